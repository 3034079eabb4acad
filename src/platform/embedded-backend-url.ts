import { appConfig } from '@/config';

/** The embedded backend's address: the build setting, else (on the web) the page's own origin. */
export function embeddedBackendUrl(): string {
  if (appConfig.embeddedBackendUrl) return appConfig.embeddedBackendUrl.replace(/\/+$/, '');
  if (typeof window !== 'undefined' && window.location?.origin) return window.location.origin;
  throw new Error('EXPO_PUBLIC_LOCAL_BACKEND_URL is not set: the app does not know where its backend runs.');
}
