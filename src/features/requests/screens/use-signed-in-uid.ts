import { useAtomValue } from 'jotai';

import { authStateProvider } from '@/features/auth';

/** The signed-in user's id; empty while nobody is signed in (or the session is not known yet). */
export function useSignedInUid(): string {
  const session = useAtomValue(authStateProvider);
  return session.state === 'data' && session.value !== null ? session.value.uid : '';
}
