import { useEffect, useState } from 'react';
import { AdminService } from '../../services/admin-service';

/**
 * The administrator check, asked again whenever `key` changes (a screen
 * passes its data version, so every reload asks anew). False while pending
 * and when the check fails.
 */
export function useIsAdmin(key: unknown = null): boolean {
  const [answer, setAnswer] = useState<{ key: unknown; isAdmin: boolean } | null>(null);
  useEffect(() => {
    let active = true;
    void new AdminService()
      .isAdmin()
      .catch(() => false)
      .then((isAdmin) => {
        if (active) setAnswer({ key, isAdmin });
      });
    return () => {
      active = false;
    };
  }, [key]);
  return answer !== null && answer.key === key && answer.isAdmin;
}
