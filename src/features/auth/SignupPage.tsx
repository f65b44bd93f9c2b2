/*
 * Lays out the account creation form and keeps no state of its own. Values, setters, the error and
 * the busy flag come from `useSignupState`; each edit goes back through a setter and returns as a
 * new value. The two actions start asynchronous work whose promises are dropped here, so their
 * outcome reaches the user through that state and not through a return value.
 */
import GiftIcon from '@mui/icons-material/CardGiftcard';
import ClearIcon from '@mui/icons-material/Clear';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/app-theme';
import { AppTextStyles } from '../../core/theme/app-text-styles';
import { ScreenAppBar } from '../../core/widgets/PlaceholderScreen';
import { AuthActions, AuthColumn, AuthScreen, EmailField, PasswordField } from './AuthWidgets';
import { useSignupState } from './useSignupState';

/**
 * A given code wins over the stored pending one and leaves that stored. Without it the pending
 * code fills the field and is used up; an empty pending code fills nothing and stays.
 */
export type SignupPageProps = {
  /** A referral code to prefill (from the "/signup" route's arguments). */
  referralCode?: string;
};

/** The account creation screen: name, e-mail, password and an optional referral code, or Google. */
export function SignupPage({ referralCode }: SignupPageProps) {
  // The validation texts and the fixed wording in the markup are separate: the placeholder "At
  // least 6 characters" does not follow `MIN_PASSWORD_LENGTH`, so a new limit has to be entered in
  // both places.
  const state = useSignupState(referralCode);
  // Handed to the action row alone, which holds both buttons, so an e-mail sign-up in progress
  // also blocks the Google one.
  const { busy } = state;

  // Labels and button names are what the tests search by, so rewording them breaks those queries;
  // the icon-only clear button gets its name from `aria-label`. Clearing sets the referral to '',
  // which removes both the bonus line and the clear button itself. `autoCapitalize` merely steers
  // on-screen keyboards and leaves typed text alone, so codes still need the upper-casing in
  // `normalizeReferralInput`. "new-password" tells password managers that a password is being
  // chosen, not an existing one entered.
  return (
    <AuthScreen>
      <ScreenAppBar title="Create Account" />
      <AuthColumn>
        <Box sx={{ textAlign: 'center', mb: 1 }}>
          <PersonAddIcon sx={{ fontSize: 72, color: AppColors.primary }} />
          <Typography component="h2" sx={{ ...AppTextStyles.displayMedium, mt: 1 }}>
            Join TAVRO
          </Typography>
          <Typography sx={{ ...AppTextStyles.body, mt: 1 }}>
            Start earning money online today
          </Typography>
        </Box>

        <TextField
          label="Full Name"
          placeholder="Enter your full name"
          autoComplete="name"
          value={state.fullName}
          onChange={(event) => state.setFullName(event.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
          fullWidth
        />
        <EmailField value={state.email} onChange={state.setEmail} />
        <PasswordField
          label="Password"
          placeholder="At least 6 characters"
          value={state.password}
          onChange={state.setPassword}
          autoComplete="new-password"
        />
        <PasswordField
          label="Confirm Password"
          placeholder="Re-enter your password"
          value={state.confirmPassword}
          onChange={state.setConfirmPassword}
          autoComplete="new-password"
        />
        <TextField
          label="Referral Code (Optional)"
          placeholder="Enter referral code if you have one"
          value={state.referral}
          onChange={(event) => state.setReferral(event.target.value)}
          helperText={state.referral !== '' ? "You'll get bonus rewards!" : undefined}
          fullWidth
          slotProps={{
            htmlInput: { autoCapitalize: 'characters', autoComplete: 'off' },
            formHelperText: { sx: { color: AppColors.tertiary } },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <GiftIcon sx={{ color: AppColors.textMuted }} />
                </InputAdornment>
              ),
              endAdornment:
                state.referral !== '' ? (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label="Clear referral code"
                      edge="end"
                      onClick={() => state.setReferral('')}
                    >
                      <ClearIcon />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />

        <AuthActions
          error={state.error}
          busy={busy}
          submitLabel="Create Account"
          onSubmit={() => void state.signUp()}
          google={{ label: 'Sign up with Google', onPress: () => void state.signUpWithGoogle() }}
        />
      </AuthColumn>
    </AuthScreen>
  );
}
