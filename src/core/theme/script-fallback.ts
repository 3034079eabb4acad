// The phone's own fonts cover the Hindi script when the app's typeface lacks it.

import type { FontSource } from 'expo-font';

import type { LanguageCode } from '@/core/localization';

/** Font files a language needs beside the app's typeface, by family name: none on the phone. */
export function scriptFallbackFiles(_language: LanguageCode): Record<string, FontSource> {
  return {};
}

export function withScriptFallback(family: string): string {
  return family;
}
