import { useCallback, useEffect, useState } from 'react';
import { useLoad } from '../../core/utils/useLoad';
import { log } from '../../platform/logger';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { launchUrl } from '../../platform/url-launcher';
import { PLAY_SERVICES_STORE_URL } from './auth-config';
import {
  authFailureText,
  GOOGLE_CANCELLED_MESSAGE,
  SIGN_IN_ERROR_TEXTS,
} from './auth-error-messages';
import { validateSignIn } from './auth-form-rules';
import type { AuthService } from './auth-service';
import { settledEarlyAnswer, takeEarlyAnswer } from './early-check';
import { useAuthForm } from './useAuthForm';

const STORE_SNACK_BAR_MS = 4000;

/** Whether Google sign-in is offered; a failed check counts as not. */
export function askPlayServices(service: Pick<AuthService, 'isGooglePlayServicesAvailable'>): Promise<boolean> {
  return service.isGooglePlayServicesAvailable().catch((failure: unknown) => {
    log.warn(`⚠️ Error checking Google Play Services: ${String(failure)}`);
    return false;
  });
}

/** The sign-in screen's state and actions. */
export function useLoginState() {
  const { service, mounted, error, busy, begin, beginChecked, finish } = useAuthForm();
  const navigator = useNavigator();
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

  const openPlayStore = (): void => {
    try {
      if (!launchUrl(PLAY_SERVICES_STORE_URL)) {
        navigator.showSnackBar({
          message: 'Could not open Play Store. Please search for "Google Play Services" manually.',
          duration: STORE_SNACK_BAR_MS,
        });
      }
    } catch (failure) {
      log.error(`Error opening Play Store: ${String(failure)}`);
      navigator.showSnackBar({
        message: 'Error opening Play Store. Please search for "Google Play Services" manually.',
        duration: STORE_SNACK_BAR_MS,
      });
    }
  };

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
      const message = failure instanceof Error ? failure.message : String(failure);
      const stillShown = mounted.current;
      finish(message);
      if (stillShown && message.toLowerCase().includes('play services'))
        // The dialog's code comes only with the rare failure that needs it.
        void import('./PlayServicesDialog').then((m) =>
          m.showPlayServicesDialog(navigator, openPlayStore),
        );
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
