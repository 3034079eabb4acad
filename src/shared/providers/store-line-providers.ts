// The line to the store and the writes waiting on the device, for every screen.

import { StoreLineRepository } from '@/shared/services/store-line-repository';
import { provider, streamProvider } from '@/state';

import { firebaseFirestoreProvider } from './platform-providers';

export const storeLineRepositoryProvider = provider((get) => new StoreLineRepository(get(firebaseFirestoreProvider)));

/** Whether the store can be reached now. */
export const storeOnlineProvider = streamProvider((get) => get(storeLineRepositoryProvider).watchOnline(), {
  keepAlive: true,
});

/** The writes kept on the device until they are sent, oldest first. */
export const pendingWritesProvider = streamProvider((get) => get(storeLineRepositoryProvider).watchPending(), {
  keepAlive: true,
});

/** The latest queued write the store refused when it was sent; null before any. */
export const refusedWriteProvider = streamProvider((get) => get(storeLineRepositoryProvider).watchRefusals(), {
  keepAlive: true,
});
