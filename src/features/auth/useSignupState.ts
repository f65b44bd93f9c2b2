/*
 * Holds the sign-up form's fields and runs its two ways of signing up, by e-mail or with Google.
 * Both go through the guard of `useAuthForm`: an action that has begun must end in `finish` or
 * `release`, or later taps are ignored. After a success the screen closes itself, but only if it
 * is still the one shown when the service answers. A referral code may be prefilled at open, is
 * normalized on e-mail sign-up, and its outcome is told in a snack bar.
 */
import { useEffect, useRef, useState } from 'react';
import { log } from '../../platform/logger';
import { useIsCurrentRoute, useNavigator } from '../../platform/navigation/useNavigator';
import type { Platform } from '../../platform/platform';
import { usePlatform } from '../../platform/PlatformProvider';
import { PREF_PENDING_REFERRAL_CODE } from '../../platform/preferences';
import {
  authFailureText,
  GOOGLE_CANCELLED_MESSAGE,
  SIGN_UP_ERROR_TEXTS,
} from './auth-error-messages';
import { normalizeReferralInput, validateSignUp } from './auth-form-rules';
import { useAuthForm } from './useAuthForm';

const REFERRAL_SNACK_BAR_MS = 3000;

/** The snack bar after a sign-up with a referral code, true to whether the referral was recorded. */
export function referralOutcomeMessage(code: string, applied: boolean) {
  // `as const` keeps each severity a literal type instead of widening it to string.
  return applied
    ? { message: `Account created! Referral code applied: ${code}`, severity: 'success' as const }
    : {
        message: `Account created! Referral code ${code} could not be applied`,
        severity: 'warning' as const,
      };
}

/**
 * Swallows its own failure because `signUp` calls it after the account exists; a throw there would
 * be shown as a failed sign-up.
 */
function removePendingReferralCode({ preferences }: Pick<Platform, 'preferences'>): void {
  try {
    preferences.remove(PREF_PENDING_REFERRAL_CODE);
  } catch (failure) {
    log.warn(`⚠️ Error removing pending referral code: ${String(failure)}`);
  }
}

/** The sign-up screen's state and actions; `referralCode` prefills the referral field. */
export function useSignupState(referralCode: string | undefined) {
  const { service, mounted, error, busy, begin, beginChecked, finish, release } = useAuthForm();
  const navigator = useNavigator();
  const p = usePlatform();
  const isCurrent = useIsCurrentRoute();
  // A ref, because an action that awaits the service keeps the `isCurrent` of the render it
  // started in; the ref gives it the latest value.
  const isCurrentRef = useRef(isCurrent);
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [referral, setReferral] = useState('');

  useEffect(() => {
    isCurrentRef.current = isCurrent;
  }, [isCurrent]);

  // Read once at open: the route's code wins; else a pending code, which is then used up.
  const initialCode = useRef(referralCode);
  useEffect(() => {
    const given = initialCode.current;
    // An empty route code counts as none. When the route's code wins, the pending one stays stored
    // until an e-mail sign-up with a code succeeds.
    if (given !== undefined && given !== '') {
      setReferral(given);
      return;
    }
    try {
      const { preferences } = p;
      const pending = preferences.getString(PREF_PENDING_REFERRAL_CODE);
      if (pending !== null && pending !== '') {
        setReferral(pending);
        // Removed after the field is set, so a failing removal is logged but the code is still
        // filled in.
        preferences.remove(PREF_PENDING_REFERRAL_CODE);
      }
    } catch (failure) {
      log.warn(`⚠️ Error loading referral code: ${String(failure)}`);
    }
  }, [p]);

  // Asked after each await: the screen may have been closed, or covered by another route, in the
  // meantime.
  const stillShown = (): boolean => mounted.current && isCurrentRef.current;

  const signUp = async (): Promise<void> => {
    if (!beginChecked(validateSignUp({ fullName, email, password, confirmPassword }))) return;
    const normalized = normalizeReferralInput(referral);
    if (!normalized.ok) {
      // The action has already begun here, so a bad code must end through `finish`; a bare return
      // would leave the form busy.
      finish(normalized.error);
      return;
    }
    const code = normalized.code;
    try {
      const result = await service.signUpWithEmail(email.trim(), password, fullName.trim(), code);
      // A stored code is dropped even if the server did not apply the referral, and even if the
      // screen is gone; the snack bar needs the screen.
      if (code !== null) {
        removePendingReferralCode(p);
        if (stillShown()) {
          navigator.showSnackBar({
            ...referralOutcomeMessage(code, result.referralApplied),
            duration: REFERRAL_SNACK_BAR_MS,
          });
        }
      }
      if (stillShown()) {
        // Busy stays on: the screen closes, and the auth gate beneath shows the home shell.
        release();
        navigator.pop();
      } else {
        // Covered but still mounted, the form is unlocked again; once unmounted, only the guard is
        // cleared.
        finish(null);
      }
    } catch (failure) {
      finish(authFailureText(failure, SIGN_UP_ERROR_TEXTS));
    }
  };

  // Starts with `begin` and not `beginChecked`, so the form fields need not be filled in or valid.
  const signUpWithGoogle = async (): Promise<void> => {
    if (!begin()) return;
    try {
      const signedIn = await service.signInWithGoogle();
      if (signedIn && stillShown()) {
        release();
        navigator.pop();
        return;
      }
      // Also reached after a successful sign-in when the screen is no longer shown; then it ends
      // without a message.
      finish(signedIn ? null : GOOGLE_CANCELLED_MESSAGE);
    } catch (failure) {
      finish(failure instanceof Error ? failure.message : String(failure));
    }
  };

  return {
    fullName,
    setFullName,
    email,
    setEmail,
    password,
    setPassword,
    confirmPassword,
    setConfirmPassword,
    referral,
    setReferral,
    error,
    busy,
    signUp,
    signUpWithGoogle,
  };
}
