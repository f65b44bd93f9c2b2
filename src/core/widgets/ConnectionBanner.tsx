import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useStoreConnected } from '../utils/useStoreConnected';

/** The text of the bar shown while the connection to the server is down. */
export const RECONNECTING_TEXT = 'Connection lost. Reconnecting…';

/** A bar above every screen, pushing it down, while the connection to the server is being re-established. */
export function ConnectionBanner() {
  const connected = useStoreConnected();
  if (connected) return null;
  return (
    <Box
      role="status"
      aria-live="polite"
      data-testid="connection-banner"
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        py: 0.75,
        px: 2,
        bgcolor: 'text.primary',
        color: 'common.white',
      }}
    >
      <CircularProgress size={14} thickness={5} sx={{ color: 'common.white' }} aria-hidden="true" />
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{RECONNECTING_TEXT}</Typography>
    </Box>
  );
}
