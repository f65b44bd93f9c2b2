import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/app-theme';
import { AppTextStyles } from '../../core/theme/app-text-styles';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { EMAIL_HINT } from './auth-config';
import { InfoIcon } from './auth-icons';
import {
  AuthColumn,
  AuthErrorBox,
  AuthScreen,
  BusyButton,
  GoogleButton,
  OrDivider,
  PasswordField,
} from './AuthWidgets';
import { SignupPage } from './SignupPage';
import { useLoginState } from './useLoginState';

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

        <TextField
          label="Email"
          placeholder={EMAIL_HINT}
          type="email"
          autoComplete="email"
          value={state.email}
          onChange={(event) => state.setEmail(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none' } }}
          fullWidth
        />
        <PasswordField
          label="Password"
          placeholder="Enter your password"
          value={state.password}
          onChange={state.setPassword}
          onSubmit={() => void state.signInWithEmail()}
          autoComplete="current-password"
        />

        {state.error !== null && <AuthErrorBox message={state.error} />}

        <BusyButton label="Sign In" busy={busy} onClick={() => void state.signInWithEmail()} />
        <OrDivider />
        <GoogleButton
          label="Continue with Google"
          disabled={busy}
          onClick={() => void state.signInWithGoogle()}
        />

        {!state.playServicesAvailable && (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 1.5,
              borderRadius: 2,
              bgcolor: '#FFFBEB',
              border: 1,
              borderColor: '#FCD34D',
            }}
          >
            <InfoIcon sx={{ color: '#D97706', flexShrink: 0 }} />
            <Typography sx={{ ...AppTextStyles.bodySmall, color: '#92400E' }}>
              Google Play Services required. Click &quot;Continue with Google&quot; to install.
            </Typography>
          </Box>
        )}

        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={AppTextStyles.body}>Don&apos;t have an account? </Typography>
          <Button
            variant="text"
            disabled={busy}
            onClick={() => void navigator.push(() => <SignupPage />)}
          >
            Sign Up
          </Button>
        </Box>
      </AuthColumn>
    </AuthScreen>
  );
}
