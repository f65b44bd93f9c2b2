// Stands alone (no imports) so the app and the server can share one rule.

/** Every public referral code starts with this text. */
export const REFERRAL_CODE_PREFIX = 'TRF-';

/** Characters of a code's body: A-Z without I and O, digits 2-9. */
export const REFERRAL_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Length of a code's body after the prefix. */
export const REFERRAL_CODE_BODY_LENGTH = 6;

/** True when `code` is "TRF-" followed by six characters of the code alphabet. */
export function isValidReferralCode(code: unknown): code is string {
  if (typeof code !== 'string') return false;
  if (code.length !== REFERRAL_CODE_PREFIX.length + REFERRAL_CODE_BODY_LENGTH) return false;
  if (!code.startsWith(REFERRAL_CODE_PREFIX)) return false;
  for (const ch of code.slice(REFERRAL_CODE_PREFIX.length)) {
    if (!REFERRAL_CODE_ALPHABET.includes(ch)) return false;
  }
  return true;
}
