import { useSyncExternalStore } from 'react';
import type { AuthUser } from '../../platform/auth';
import { usePlatform } from '../../platform/PlatformProvider';

/** The signed-in account, re-rendering the caller when it signs out or its profile changes. */
export function useSignedInUser(): AuthUser | null {
  const p = usePlatform();
  return useSyncExternalStore(
    (listener) => p.auth.onUserChanged(() => listener()),
    () => p.auth.currentUser(),
  );
}
