// The phone's own fonts cover the Hindi script when the app's typeface lacks it.
export const scriptFallbackFiles: Record<string, number> = {};

export function withScriptFallback(family: string): string {
  return family;
}
