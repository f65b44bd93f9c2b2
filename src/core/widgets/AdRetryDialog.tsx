/*
 * Asks the user whether a failed ad should be tried again and hands the answer back as a promise.
 * The component draws the question and reports a button press through `onAnswer`; the function
 * below it opens the component in a navigator dialog and connects the two.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { NavigatorApi } from '../../platform/navigation/route-types';

/** Asks whether to try loading the ad again: true "Retry", false "Cancel". */
export function AdRetryDialog({ onAnswer }: { onAnswer: (retry: boolean) => void }) {
  // The text keeps its `\n` line breaks through `pre-line`; with normal white space they would
  // collapse into one paragraph.
  return (
    <Box sx={{ borderRadius: '16px' }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningIcon sx={{ color: 'material.orange.500' }} />
        Ad Loading Failed
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {'Failed to load ad. This could be due to:\n\n• No internet connection\n• Ad server issue\n• Please try again'}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Cancel</Button>
        <Button
          variant="contained"
          startIcon={<RefreshIcon />}
          onClick={() => onAnswer(true)}
          sx={{ bgcolor: 'brand.blueBright', color: 'common.white' }}
        >
          Retry
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Shows the retry question; undefined when dismissed by a tap outside. */
export function showAdRetryDialog(navigator: NavigatorApi): Promise<boolean | undefined> {
  // `close` serves directly as `onAnswer`, so the button's boolean becomes the promise's result.
  // Cancel (false) and a dismissal (undefined) are both falsy.
  return navigator.showDialog<boolean>((close) => <AdRetryDialog onAnswer={close} />);
}
