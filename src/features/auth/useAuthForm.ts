import { useContext, useRef, useState } from 'react';
import { usePlatform } from '../../platform/PlatformProvider';
import { AuthServiceContext } from './auth-service-context';
import { useMountedRef } from '../../core/utils/useMountedRef';

/** What both auth forms share: their own `AuthService`, the error shown, and a guard so one action runs at a time. */
export function useAuthForm() {
  const createService = useContext(AuthServiceContext);
  const platform = usePlatform();
  const [service] = useState(() => createService(platform));
  const mounted = useMountedRef();
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // NOTE: state lags a render behind; a second tap or Enter must not start a second action.
  const busyRef = useRef(false);

  /** Starts an action; false while another one runs. */
  const begin = (): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    return true;
  };

  /** Starts an action only if the form's check found no `problem`; a problem is shown instead. */
  const beginChecked = (problem: string | null): boolean => {
    if (busyRef.current) return false;
    if (problem !== null) {
      setError(problem);
      return false;
    }
    return begin();
  };

  /** Ends the action, showing `message` if there is one; nothing is set once the screen is gone. */
  const finish = (message: string | null): void => {
    busyRef.current = false;
    if (!mounted.current) return;
    if (message !== null) setError(message);
    setBusy(false);
  };

  /** Ends the action but leaves the form busy, for a screen that is closing. */
  const release = (): void => {
    busyRef.current = false;
  };

  return { service, mounted, error, busy, begin, beginChecked, finish, release };
}
