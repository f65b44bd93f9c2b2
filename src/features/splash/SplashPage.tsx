/*
 * Shows a full-height branded screen and leaves it by a single timer set on mount. Who is signed
 * in is read when the timer fires, not when the screen opens, so a session that appears during the
 * hold still leads to the home route.
 */
import WalletIcon from '@mui/icons-material/AccountBalanceWallet';
import Box from '@mui/material/Box';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { usePlatform } from '../../platform/PlatformProvider';
import { useAppNavigator } from '../../core/routing/app-routes';
import { tokens } from '../../core/theme/tokens';

/** How long the splash stays before it replaces itself. */
export const SPLASH_HOLD_MS = 1500;
/**
 * Shorter than the hold: of the 1500 ms, the last 700 show the finished picture at rest.
 */
const ENTRANCE_MS = 800;

/**
 * Kept apart from the scaling because each animation runs on its own easing curve.
 */
const fadeIn = keyframes({ from: { opacity: 0.5 }, to: { opacity: 1 } });
const growIn = keyframes({ from: { transform: 'scale(0.8)' }, to: { transform: 'scale(1)' } });
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
// Overshoots slightly before it settles.
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/** The branded splash: after 1.5 seconds it replaces itself by "/home" when signed in, else "/login". */
export function SplashPage() {
  const navigator = useAppNavigator();
  const platform = usePlatform();
  const theme = useTheme();
  const primary = theme.palette.primary.main;

  // If the navigator or the platform object changed, the effect would start over and the full hold
  // would be counted again.
  useEffect(() => {
    // Cleared when the screen closes, so a closed splash navigates nowhere.
    const timer = setTimeout(() => {
      // Replacing takes the splash off the stack, so going back from the next screen cannot return
      // to it.
      void navigator.pushReplacement(platform.auth.currentUser() !== null ? { name: '/home' } : { name: '/login' });
    }, SPLASH_HOLD_MS);
    return () => clearTimeout(timer);
  }, [navigator, platform]);

  // The inner box carries the entrance animations, so the gradient behind it is in place from the
  // first frame.
  return (
    <Box
      sx={{
        minHeight: '100%',
        height: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(to bottom right, ${primary}, ${alpha(primary, 0.7)})`,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          animation: `${fadeIn} ${ENTRANCE_MS}ms ${EASE_IN} both, ${growIn} ${ENTRANCE_MS}ms ${EASE_OUT_BACK} both`,
        }}
      >
        <WalletIcon sx={{ fontSize: 120, color: 'common.white', filter: 'drop-shadow(0 8px 16px rgba(0, 0, 0, 0.25))' }} />
        <Typography variant="displayLarge" component="h1" sx={{ color: 'common.white', fontWeight: 700, letterSpacing: '2px', mt: 3 }}>
          TAVRO
        </Typography>
        <Typography variant="bodyLarge" sx={{ color: alpha(tokens.neutral.white, 0.9), mt: 1 }}>
          Earn Money Online
        </Typography>
      </Box>
    </Box>
  );
}
