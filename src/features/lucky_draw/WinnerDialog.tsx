/*
 * Shows the message of a finished draw in a dialog with a single button. The helper opens the
 * component through the app's navigator and waits for it, so the caller's next step runs after the
 * dialog has gone.
 */
import CelebrationIcon from '@mui/icons-material/Celebration';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { NavigatorApi } from '../../platform/navigation/route-types';

/** The result of a draw; only "Awesome!" closes it. */
export function WinnerDialog({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <Box sx={{ borderRadius: '20px' }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <CelebrationIcon sx={{ color: 'game.mint' }} />
        Winner!
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 16, lineHeight: 1.5, overflowWrap: 'anywhere' }}>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Awesome!</Button>
      </DialogActions>
    </Box>
  );
}

/** Shows the result as a dialog a tap outside does not close. */
export async function showWinnerDialog(navigator: NavigatorApi, message: string): Promise<void> {
  // The arrow around `close` drops the click event, which would otherwise be passed on as the
  // dialog's result. Turning off barrier dismissal makes the user acknowledge the result.
  await navigator.showDialog<void>((close) => <WinnerDialog message={message} onClose={() => close()} />, { barrierDismissible: false });
}
