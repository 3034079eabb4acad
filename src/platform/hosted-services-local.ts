import type { HostedServices } from './hosted-services';
import { localBackendUrl } from './local-backend-url';
import { createLocalSession } from './local-session';
import { createRemoteStore } from './store/remote-backend';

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
