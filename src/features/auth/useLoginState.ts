import { useCallback, useEffect, useState } from 'react';
import { useLoad } from '../../core/utils/useLoad';
import { log } from '../../platform/logger';
import {
  authFailureText,
  GOOGLE_CANCELLED_MESSAGE,
  SIGN_IN_ERROR_TEXTS,
} from './auth-error-messages';
import { validateSignIn } from './auth-form-rules';
import type { AuthService } from './auth-service';
import { settledEarlyAnswer, takeEarlyAnswer } from './early-check';
import { useAuthForm } from './useAuthForm';

/** Whether Google sign-in is offered; a failed check counts as not. */
export function askPlayServices(service: Pick<AuthService, 'isGooglePlayServicesAvailable'>): Promise<boolean> {
  return service.isGooglePlayServicesAvailable().catch((failure: unknown) => {
    log.warn(`⚠️ Error checking Google sign-in: ${String(failure)}`);
    return false;
  });
}

/** The sign-in screen's state and actions. */
export function useLoginState() {
  const { service, error, busy, begin, beginChecked, finish } = useAuthForm();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // An answer already in is drawn with the first frame, not one pass later.
  const [settled] = useState(() => settledEarlyAnswer());
  useEffect(() => {
    // Taken, so a screen opened later asks afresh.
    if (settled !== null) void takeEarlyAnswer();
  }, [settled]);
  const checkPlayServices = useCallback(() => takeEarlyAnswer() ?? askPlayServices(service), [service]);
  const playServicesAvailable = useLoad(settled === null ? checkPlayServices : null, settled ?? true).value;

  const signInWithEmail = async (): Promise<void> => {
    if (!beginChecked(validateSignIn(email, password))) return;
    try {
      const signedIn = await service.signInWithEmail(email.trim(), password);
      // On success the auth gate replaces this screen by itself.
      finish(signedIn ? null : 'Sign-in failed');
    } catch (failure) {
      finish(authFailureText(failure, SIGN_IN_ERROR_TEXTS));
    }
  };

  const signInWithGoogle = async (): Promise<void> => {
    if (!begin()) return;
    try {
      const signedIn = await service.signInWithGoogle();
      finish(signedIn ? null : GOOGLE_CANCELLED_MESSAGE);
    } catch (failure) {
      finish(failure instanceof Error ? failure.message : String(failure));
    }
  };

  return {
    email,
    setEmail,
    password,
    setPassword,
    error,
    busy,
    playServicesAvailable,
    signInWithEmail,
    signInWithGoogle,
  };
}
