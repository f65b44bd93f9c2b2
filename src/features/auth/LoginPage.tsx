/*
 * Draws the sign-in form and connects it to `useLoginState`, which supplies the field values, the
 * error, the busy flag and whether Google sign-in is on offer. The submit button and Enter in the
 * password field make the same call, and the outcome comes back through that state. The
 * availability question can be asked ahead by `prepareLoginPage`, so that the answer may be ready
 * for the first frame.
 */
import type { Platform } from '../../platform/platform';
import InfoIcon from '@mui/icons-material/Info';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/app-theme';
import { AppTextStyles } from '../../core/theme/app-text-styles';
import { useAppNavigator } from '../../core/routing/app-routes';
import { AuthActions, AuthColumn, AuthScreen, EmailField, NoticeBox, PasswordField } from './AuthWidgets';
import { authServiceOf } from './auth-service';
import { askEarly } from './early-check';
import { GOOGLE_UNAVAILABLE_MESSAGE } from './google-play-services-checker';
import { askPlayServices, useLoginState } from './useLoginState';

/**
 * Starts, as the app opens signed out, what the sign-in screen would otherwise ask only once drawn;
 * resolves when the answer is in.
 */
export function prepareLoginPage(platform: Platform): Promise<void> {
  // The question is handed over as a function for `askEarly` to run. The next opening of the
  // screen uses the answer, and a later opening asks afresh.
  return askEarly(() => askPlayServices(authServiceOf(platform)));
}

/** The sign-in screen a signed-out user sees: e-mail and password, or Google. */
export function LoginPage() {
  const state = useLoginState();
  const navigator = useAppNavigator();
  // Disables the submit, Google and "Sign Up" buttons together. Enter in the password field is not
  // blocked by it here, so `signInWithEmail` itself has to ignore a second call while one is
  // running.
  const { busy } = state;

  // `playServicesAvailable` picks one of two layouts. When true, the Google button appears under
  // "OR" and there is no notice; when false, `google` is null, which hides both the button and the
  // divider, and the notice takes their place.
  return (
    <AuthScreen>
      <AuthColumn>
        <Box sx={{ textAlign: 'center', mb: 2 }}>
          <Typography
            component="h1"
            sx={{ ...AppTextStyles.displayMedium, fontWeight: 700, color: AppColors.primary }}
          >
            TAVRO
          </Typography>
          <Typography sx={{ ...AppTextStyles.body, mt: 1 }}>
            Earn money online with tasks
          </Typography>
        </Box>

        <EmailField value={state.email} onChange={state.setEmail} />
        <PasswordField
          label="Password"
          placeholder="Enter your password"
          value={state.password}
          onChange={state.setPassword}
          onSubmit={() => void state.signInWithEmail()}
          autoComplete="current-password"
        />

        <AuthActions
          error={state.error}
          busy={busy}
          submitLabel="Sign In"
          onSubmit={() => void state.signInWithEmail()}
          google={
            state.playServicesAvailable
              ? { label: 'Continue with Google', onPress: () => void state.signInWithGoogle() }
              : null
          }
        />

        {!state.playServicesAvailable && (
          <NoticeBox
            background={AppColors.surfaceContainerHighest}
            borderColor={AppColors.outline}
            icon={<InfoIcon sx={{ color: AppColors.textMuted, flexShrink: 0 }} />}
          >
            <Typography sx={{ ...AppTextStyles.bodySmall, color: AppColors.textBody }}>
              {GOOGLE_UNAVAILABLE_MESSAGE}
            </Typography>
          </NoticeBox>
        )}

        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={AppTextStyles.body}>Don&apos;t have an account? </Typography>
          <Button
            variant="text"
            disabled={busy}
            // By its address, so a reload comes back to it; its code comes on first use, as every route's.
            onClick={() => void navigator.pushNamed('/signup')}
          >
            Sign Up
          </Button>
        </Box>
      </AuthColumn>
    </AuthScreen>
  );
}
