import type { Persistence } from 'firebase/auth';

// Browsers and Node: the SDK's own default (the browser's storage, or memory).
export function defaultAuthPersistence(): Persistence | undefined {
  return undefined;
}
