import { REFERRAL_CODE_PREFIX } from '../../../common/rewards/referral-code';

/** Shortest password the sign-up form accepts. */
export const MIN_PASSWORD_LENGTH = 6;

/** Shown for a referral input too short to be a code body. */
export const REFERRAL_FORMAT_ERROR = 'Invalid referral code format. Use format: TRF-XXXXXX';

/** The first problem of the sign-in form, or null. */
export function validateSignIn(email: string, password: string): string | null {
  if (email.trim() === '') return 'Please enter your email';
  if (password === '') return 'Please enter your password';
  return null;
}

export interface SignUpForm {
  fullName: string;
  email: string;
  password: string;
  confirmPassword: string;
}

/** The first problem of the sign-up form, or null. The password is checked as typed. */
export function validateSignUp(form: SignUpForm): string | null {
  if (form.fullName.trim() === '') return 'Please enter your name';
  if (form.email.trim() === '') return 'Please enter your email';
  if (form.password !== form.confirmPassword) return 'Passwords do not match';
  if (form.password.length < MIN_PASSWORD_LENGTH)
    return `Password must be at least ${MIN_PASSWORD_LENGTH} characters`;
  return null;
}

export type ReferralInput = { ok: true; code: string | null } | { ok: false; error: string };

/**
 * The referral code to send for what was typed: none when blank, else
 * upper-cased with the prefix added when missing. A code that already has
 * the prefix passes whatever its length; the referral validation judges it.
 */
export function normalizeReferralInput(raw: string): ReferralInput {
  const trimmed = raw.trim();
  if (trimmed === '') return { ok: true, code: null };
  const upper = trimmed.toUpperCase();
  if (upper.startsWith(REFERRAL_CODE_PREFIX)) return { ok: true, code: upper };
  if (upper.length < 6) return { ok: false, error: REFERRAL_FORMAT_ERROR };
  return { ok: true, code: `${REFERRAL_CODE_PREFIX}${upper}` };
}
