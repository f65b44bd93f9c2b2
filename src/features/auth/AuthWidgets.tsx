import ErrorIcon from '@mui/icons-material/Error';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { AppColors } from '../../core/theme/app-theme';
import { FilledTextField } from '../../core/widgets/FilledTextField';
import { AppTextStyles } from '../../core/theme/app-text-styles';
import { EMAIL_HINT, GOOGLE_LOGO_URL } from './auth-config';
import { tokens } from '../../core/theme/tokens';

export type NoticeBoxProps = {
  icon: ReactNode;
  background: string;
  borderColor: string;
  /** "alert" for an error the user must see at once. */
  role?: 'alert';
  children: ReactNode;
};

/** A tinted, bordered box with an icon before its text. */
export function NoticeBox({ icon, background, borderColor, role, children }: NoticeBoxProps) {
  return (
    <Box
      role={role}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 2,
        bgcolor: background,
        border: 1,
        borderColor,
      }}
    >
      {icon}
      {children}
    </Box>
  );
}

/** The red box that shows a screen's error message. */
export function AuthErrorBox({ message }: { message: string }) {
  return (
    <NoticeBox
      role="alert"
      background={tokens.scale.red[50]}
      borderColor={tokens.scale.red[200]}
      icon={<ErrorIcon sx={{ color: AppColors.error, flexShrink: 0 }} />}
    >
      <Typography sx={{ ...AppTextStyles.body, color: 'scale.red.700', wordBreak: 'break-word' }}>
        {message}
      </Typography>
    </NoticeBox>
  );
}

/** The e-mail field of both forms. */
export function EmailField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <FilledTextField
      label="Email"
      placeholder={EMAIL_HINT}
      type="email"
      autoComplete="email"
      value={value}
      onChange={onChange}
      inputProps={{ inputMode: 'email', autoCapitalize: 'none' }}
    />
  );
}

export type PasswordFieldProps = {
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  /** Called when the user submits from the field (Enter). */
  onSubmit?: () => void;
  autoComplete: 'current-password' | 'new-password';
};

/** A password field with hidden input and a show/hide toggle. */
export function PasswordField({
  label,
  placeholder,
  value,
  onChange,
  onSubmit,
  autoComplete,
}: PasswordFieldProps) {
  const [visible, setVisible] = useState(false);
  return (
    <FilledTextField
      label={label}
      placeholder={placeholder}
      type={visible ? 'text' : 'password'}
      value={value}
      onChange={onChange}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && onSubmit !== undefined) {
          event.preventDefault();
          onSubmit();
        }
      }}
      autoComplete={autoComplete}
      endAdornment={
        <InputAdornment position="end">
          <IconButton
            aria-label={visible ? `Hide ${label.toLowerCase()}` : `Show ${label.toLowerCase()}`}
            onClick={() => setVisible((shown) => !shown)}
            edge="end"
          >
            {visible ? <VisibilityOffIcon /> : <VisibilityIcon />}
          </IconButton>
        </InputAdornment>
      }
    />
  );
}

/** The Google logo at 20 by 20, or the generic letter-g mark when it cannot be loaded. */
function GoogleLogo() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Box
        component="span"
        aria-hidden
        sx={{
          width: 24,
          height: 24,
          lineHeight: '24px',
          textAlign: 'center',
          fontWeight: 700,
          fontSize: 20,
        }}
      >
        G
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={GOOGLE_LOGO_URL}
      alt=""
      width={20}
      height={20}
      onError={() => setFailed(true)}
    />
  );
}

/** The outlined "continue with Google" button. */
export function GoogleButton({
  label,
  disabled,
  onClick,
}: {
  label: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="outlined"
      fullWidth
      size="large"
      startIcon={<GoogleLogo />}
      disabled={disabled}
      onClick={onClick}
    >
      {label}
    </Button>
  );
}

/** A filled button that shows a small spinner in place of its label while busy. */
export function BusyButton({
  label,
  busy,
  onClick,
}: {
  label: string;
  busy: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      size="large"
      disabled={busy}
      onClick={onClick}
      aria-label={label}
      aria-busy={busy}
    >
      {busy ? <CircularProgress size={20} color="inherit" /> : label}
    </Button>
  );
}

/** A divider with the word "OR". */
export function OrDivider() {
  return (
    <Divider sx={{ my: 1 }}>
      <Typography sx={{ ...AppTextStyles.bodySmall }}>OR</Typography>
    </Divider>
  );
}

export type AuthActionsProps = {
  error: string | null;
  busy: boolean;
  submitLabel: string;
  onSubmit: () => void;
  /** The Google button; null where Google sign-in is not offered. */
  google: { label: string; onPress: () => void } | null;
};

/** The foot of a form: its error, the submit button, "OR", and the Google button. */
export function AuthActions({ error, busy, submitLabel, onSubmit, google }: AuthActionsProps) {
  return (
    <>
      {error !== null && <AuthErrorBox message={error} />}
      <BusyButton label={submitLabel} busy={busy} onClick={onSubmit} />
      {google !== null && (
        <>
          <OrDivider />
          <GoogleButton label={google.label} disabled={busy} onClick={google.onPress} />
        </>
      )}
    </>
  );
}

/** The white screen both forms are laid out on; the navigator's page scrolls it. */
export function AuthScreen({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.surface,
      }}
    >
      {children}
    </Box>
  );
}

/** The single centred column of a form. */
export function AuthColumn({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: '1 0 auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        component="main"
        sx={{
          width: '100%',
          maxWidth: 440,
          px: 3,
          py: 4,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
