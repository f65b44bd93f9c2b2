import { useEffect, useState } from 'react';
import { getAuth } from '../../platform/auth';
import { log } from '../../platform/logger';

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
  const [value, setValue] = useState(initial);
  useEffect(() => {
    const uid = getAuth().currentUser()?.uid;
    if (uid === undefined) return;
    let active = true;
    void (async () => {
      try {
        const loaded = await load(uid);
        if (active) setValue(loaded);
      } catch (error) {
        log.error(failure, error);
      }
    })();
    return () => {
      active = false;
    };
  }, [load, failure, reloadKey]);
  return value;
}
