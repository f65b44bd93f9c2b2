import { useCallback, useMemo } from 'react';
import { log } from '../../platform/logger';
import type { Platform } from '../../platform/platform';
import { usePlatform } from '../../platform/PlatformProvider';
import { useLoad } from './useLoad';

/**
 * A value read for the signed-in user: `initial` until `load` answers, read
 * again whenever `reloadKey` changes. A failure logs `failure` and keeps the
 * shown value; answers that come after unmount or a newer read are dropped.
 * Pass a `load` defined outside the component, so it stays the same.
 */
export function useSignedInValue<T>(
  initial: T,
  load: (uid: string, platform: Platform) => Promise<T>,
  failure: string,
  reloadKey = 0,
): T {
  const platform = usePlatform();
  const uid = platform.auth.currentUser()?.uid;
  const loadForUser = useMemo(() => (uid === undefined ? null : () => load(uid, platform)), [load, platform, uid]);
  const logFailure = useCallback((error: unknown) => log.error(failure, error), [failure]);
  return useLoad(loadForUser, initial, { onError: logFailure, key: reloadKey }).value;
}
