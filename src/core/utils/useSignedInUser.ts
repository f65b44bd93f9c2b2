import { useSyncExternalStore } from 'react';
import { getAuth, type AuthUser } from '../../platform/auth';

/** The signed-in account, re-rendering the caller when it signs out or its profile changes. */
export function useSignedInUser(): AuthUser | null {
  return useSyncExternalStore(
    (listener) => getAuth().onUserChanged(() => listener()),
    () => getAuth().currentUser(),
  );
}
