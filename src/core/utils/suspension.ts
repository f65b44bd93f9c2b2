import { ACCOUNT_SUSPENDED_MESSAGE } from '../../../common/account-status';

/** True when the server refused because the account is suspended. */
export function isSuspension(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error as { code?: unknown }).code === 'permission-denied' &&
    error.message === ACCOUNT_SUSPENDED_MESSAGE
  );
}

/**
 * A screen's failure text, with the server's word that the account is
 * suspended when that is why `error` happened (the generic text alone
 * would leave a suspended user retrying).
 */
export function withSuspension(text: string, error: unknown): string {
  if (!isSuspension(error)) return text;
  return /[.!?]$/.test(text) ? `${text} ${ACCOUNT_SUSPENDED_MESSAGE}` : `${text}: ${ACCOUNT_SUSPENDED_MESSAGE}`;
}
