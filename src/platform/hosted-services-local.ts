import { appConfig } from '../config';
import type { HostedServices } from './hosted-services';
import { createLocalSession } from './local-session';
import { createRemoteStore } from './store/remote-backend';

/** The embedded backend's address: the build setting, else (on the web) the page's own origin. */
export function localBackendUrl(): string {
  if (appConfig.localBackendUrl) return appConfig.localBackendUrl.replace(/\/+$/, '');
  if (typeof window !== 'undefined' && window.location?.origin) return window.location.origin;
  throw new Error('EXPO_PUBLIC_LOCAL_BACKEND_URL is not set: the app does not know where its backend runs.');
}

export async function createLocalServices(): Promise<HostedServices> {
  const baseUrl = localBackendUrl();
  // The phone keeps its session in the encrypted store, the web in the backend's cookie.
  const { auth, storeSession } = createLocalSession(baseUrl);
  const { store, backend } = createRemoteStore({ url: `${baseUrl.replace(/^http/, 'ws')}/store`, ...storeSession });
  // The socket speaks for whoever is signed in now. A refused session shows in the store calls
  // themselves; a changed verified flag or e-mail needs no new session.
  let sessionUid: string | null | undefined;
  auth.onUserChanged((user) => {
    const uid = user?.uid ?? null;
    if (uid === sessionUid) return;
    sessionUid = uid;
    backend.refreshAuth().catch(() => undefined);
  });
  return { auth, store };
}
