import { useCallback } from 'react';
import { useLoad } from '../core/utils/useLoad';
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
  const check = useCallback(
    async (): Promise<KeyedAnswer> => ({
      key,
      isAdmin: await new AdminService().isAdmin().catch(() => false),
    }),
    [key],
  );
  const answer = useLoad<KeyedAnswer | null>(check, null).value;
  return answer !== null && answer.key === key && answer.isAdmin;
}
