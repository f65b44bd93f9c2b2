import { useCallback, useMemo } from 'react';
import { getAuth } from '../../platform/auth';
import { log } from '../../platform/logger';
import { useLoad } from './useLoad';

/**
 * A value read for the signed-in user: `initial` until `load` answers, read
 * again whenever `reloadKey` changes. A failure logs `failure` and keeps the
 * shown value; answers that come after unmount or a newer read are dropped.
 * Pass a `load` defined outside the component, so it stays the same.
 */
export function useSignedInValue<T>(
  initial: T,
  load: (uid: string) => Promise<T>,
  failure: string,
  reloadKey = 0,
): T {
  const uid = getAuth().currentUser()?.uid;
  const loadForUser = useMemo(() => (uid === undefined ? null : () => load(uid)), [load, uid]);
  const logFailure = useCallback((error: unknown) => log.error(failure, error), [failure]);
  return useLoad(loadForUser, initial, { onError: logFailure, key: reloadKey }).value;
}
