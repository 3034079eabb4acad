// The web: the browser's online flag and its online / offline events.

import { UNTOLD_NETWORK, type NetworkState } from './types';

export function deviceNetwork(): NetworkState {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return UNTOLD_NETWORK;
  return {
    // A getter, so each read asks the browser afresh instead of keeping the value from creation.
    get online() {
      // Only an explicit false counts as offline; an undefined flag reads as online.
      return navigator.onLine !== false;
    },
    subscribe(listener) {
      window.addEventListener('online', listener);
      window.addEventListener('offline', listener);
      return () => {
        window.removeEventListener('online', listener);
        window.removeEventListener('offline', listener);
      };
    },
  };
}
