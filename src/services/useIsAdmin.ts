import { useCallback } from 'react';
import { useLoad } from '../core/utils/useLoad';
import { useMade } from '../platform/PlatformProvider';
import { AdminService } from './admin-service';

interface KeyedAnswer {
  key: unknown;
  isAdmin: boolean;
}

/**
 * The administrator check, asked again whenever `key` changes (a screen
 * passes its data version, so every reload asks anew). False while pending
 * and when the check fails.
 */
export function useIsAdmin(key: unknown = null): boolean {
  const admin = useMade(AdminService);
  const check = useCallback(
    async (): Promise<KeyedAnswer> => ({
      key,
      isAdmin: await admin.isAdmin().catch(() => false),
    }),
    [admin, key],
  );
  const answer = useLoad<KeyedAnswer | null>(check, null).value;
  return answer !== null && answer.key === key && answer.isAdmin;
}
