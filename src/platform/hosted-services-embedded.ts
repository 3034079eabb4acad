import { createDeviceStorage } from './device-storage/device-storage';
import { embeddedBackendUrl } from './embedded-backend-url';
import { createEmbeddedSession } from './embedded-session';
import type { HostedServices } from './hosted-services-types';
import { deviceNetwork } from './network/network-state';
import { createEmbeddedStore } from './store/embedded-store';

export async function createEmbeddedServices(): Promise<HostedServices> {
  const baseUrl = embeddedBackendUrl();
  // The phone keeps its session in the encrypted store, the web in the backend's cookie.
  const { auth, storeSession } = createEmbeddedSession(baseUrl);
  const { store, backend } = createEmbeddedStore({
    url: `${baseUrl.replace(/^http/, 'ws')}/store`,
    ...storeSession,
    // What the device keeps (IndexedDB on the web, the phone's storage), and its word on the network.
    deviceStorage: createDeviceStorage(),
    network: deviceNetwork(),
  });
  // The socket speaks for whoever is signed in now, and the device copy is that account's. A refused
  // session shows in the store calls themselves; a changed verified flag or e-mail needs no new session.
  let sessionUid: string | null | undefined;
  auth.onUserChanged((user) => {
    const uid = user?.uid ?? null;
    if (uid === sessionUid) return;
    sessionUid = uid;
    void backend.deviceCopy.setOwner(uid);
    backend.refreshAuth().catch(() => undefined);
  });
  return { auth, store };
}
