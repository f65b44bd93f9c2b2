import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useStoreConnected } from '../utils/useStoreConnected';

/** The text of the bar shown while the connection to the server is down. */
export const RECONNECTING_TEXT = 'Connection lost. Reconnecting…';

/** A bar over the top of every screen while the connection to the server is being re-established. */
export function ConnectionBanner() {
  const connected = useStoreConnected();
  if (connected) return null;
  return (
    <Box
      role="status"
      aria-live="polite"
      data-testid="connection-banner"
      sx={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: (theme) => theme.zIndex.snackbar,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        py: 0.75,
        px: 2,
        bgcolor: '#0F172A',
        color: '#FFFFFF',
      }}
    >
      <CircularProgress size={14} thickness={5} sx={{ color: '#FFFFFF' }} aria-hidden="true" />
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{RECONNECTING_TEXT}</Typography>
    </Box>
  );
}
