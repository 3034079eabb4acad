import { appConfig } from '../config';
import { LocalAuthClient } from './auth/local-auth';
import type { HostedServices } from './hosted-services';
import { createDefaultSecureStorage } from './secure-storage/default-secure-storage';
import { createRemoteStore } from './store/remote-backend';

/** The embedded backend's address: the build setting, else (on the web) the page's own origin. */
export function localBackendUrl(): string {
  if (appConfig.localBackendUrl) return appConfig.localBackendUrl.replace(/\/+$/, '');
  if (typeof window !== 'undefined' && window.location?.origin) return window.location.origin;
  throw new Error('EXPO_PUBLIC_LOCAL_BACKEND_URL is not set: the app does not know where its backend runs.');
}

export async function createLocalServices(): Promise<HostedServices> {
  const baseUrl = localBackendUrl();
  // On the phone the session survives restarts in the encrypted store; the web has none, so there it
  // lasts as long as the page.
  const auth = new LocalAuthClient({ baseUrl, sessionStorage: createDefaultSecureStorage() });
  const { store, backend } = createRemoteStore({
    url: `${baseUrl.replace(/^http/, 'ws')}/store`,
    getToken: () => auth.getIdToken(),
  });
  // The socket speaks for whoever is signed in now.
  auth.onUserChanged(() => backend.refreshAuth());
  return { auth, store };
}
