import { useAtomValue } from 'jotai';

import { signedInUidProvider } from './auth-providers';

/** The signed-in user's id for a screen; empty while nobody is signed in (or the session is not known yet). */
export function useSignedInUid(): string {
  return useAtomValue(signedInUidProvider) ?? '';
}
