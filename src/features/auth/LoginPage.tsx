import InfoIcon from '@mui/icons-material/Info';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { lazy, Suspense } from 'react';
import { AppColors } from '../../core/theme/app-theme';
import { AppTextStyles } from '../../core/theme/app-text-styles';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { AuthActions, AuthColumn, AuthScreen, EmailField, NoticeBox, PasswordField } from './AuthWidgets';
import { AuthService } from './auth-service';
import { askEarly } from './early-check';
import { askPlayServices, useLoginState } from './useLoginState';
import { ScreenLoading } from '../../core/widgets/ScreenLoading';

// Loaded when first opened, so the first screen a signed-out user sees carries only the sign-in form.
const SignupPage = lazy(() => import('./SignupPage').then((m) => ({ default: m.SignupPage })));

/**
 * Starts, as the app opens signed out, what the sign-in screen would otherwise ask only once drawn;
 * resolves when the answer is in.
 */
export function prepareLoginPage(): Promise<void> {
  return askEarly(() => askPlayServices(new AuthService()));
}

/** The sign-in screen a signed-out user sees: e-mail and password, or Google. */
export function LoginPage() {
  const state = useLoginState();
  const navigator = useNavigator();
  const { busy } = state;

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
          googleLabel="Continue with Google"
          onGoogle={() => void state.signInWithGoogle()}
        />

        {!state.playServicesAvailable && (
          <NoticeBox
            background="#FFFBEB"
            borderColor="#FCD34D"
            icon={<InfoIcon sx={{ color: '#D97706', flexShrink: 0 }} />}
          >
            <Typography sx={{ ...AppTextStyles.bodySmall, color: '#92400E' }}>
              Google Play Services required. Click &quot;Continue with Google&quot; to install.
            </Typography>
          </NoticeBox>
        )}

        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={AppTextStyles.body}>Don&apos;t have an account? </Typography>
          <Button
            variant="text"
            disabled={busy}
            onClick={() =>
              void navigator.push(() => (
                <Suspense fallback={<ScreenLoading />}>
                  <SignupPage />
                </Suspense>
              ))
            }
          >
            Sign Up
          </Button>
        </Box>
      </AuthColumn>
    </AuthScreen>
  );
}
