/**
 * What the server answers every money-moving write or play of a suspended
 * (banned) account, and what the app's error paths show for it.
 */
export const ACCOUNT_SUSPENDED_MESSAGE = 'Your account is suspended.';
