/*
 * Shows the dialog for an ad that could not be loaded and hands the user's choice back to the
 * caller as a promise. The component only reports which button was pressed; the function that
 * opens it connects that report to the dialog's close callback, and retrying is up to the caller.
 */
import ErrorIcon from '@mui/icons-material/Error';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { NavigatorApi } from '../../platform/navigation/route-types';

/**
 * The line breaks, and the empty entries that separate the paragraphs, show only because the text
 * is drawn with whiteSpace "pre-line".
 */
const TEXT = [
  'Failed to load ad after multiple attempts.',
  '',
  'Possible reasons:',
  '• No internet connection',
  '• Ad server temporarily unavailable',
  '• Network timeout',
  '',
  'Please check your internet connection and try again.',
].join('\n');

/** The last chance after the retries: true "Try Again", false "Cancel". */
export function AdLoadFailedDialog({ onAnswer }: { onAnswer: (again: boolean) => void }) {
  // Neither button closes anything itself; the dialog goes away only if onAnswer does that.
  return (
    <Box sx={{ borderRadius: '16px' }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ErrorIcon sx={{ color: 'material.red.700' }} />
        Ad Loading Failed
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{TEXT}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Cancel</Button>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => onAnswer(true)} sx={{ bgcolor: 'brand.blueBright', color: 'common.white' }}>
          Try Again
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Shows the last chance; undefined when dismissed by a tap outside. */
export function showAdLoadFailedDialog(navigator: NavigatorApi): Promise<boolean | undefined> {
  // Passing close as onAnswer makes the button's boolean the dialog's result. Callers should tell
  // false (Cancel) from undefined if the difference matters, as both are falsy.
  return navigator.showDialog<boolean>((close) => <AdLoadFailedDialog onAnswer={close} />);
}
