/*
 * Shows a fixed help dialog through the navigator passed in, so a caller needs no dialog state of
 * its own. Two lists of text at module level are printed line by line under their headings, and
 * the one button closes the dialog without a result.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { NavigatorApi } from '../../platform/navigation/route-types';

/**
 * The numbers are part of the text, so inserting a step means renumbering by hand. Each line is
 * also its own React key and must stay distinct.
 */
const STEPS = ['1. Enable the API service you want', '2. Enter API credentials', '3. Test connection', '4. Save configuration'];
const SOURCES = [
  '• Payment: https://razorpay.com or https://paytm.com',
  '• SMS: https://msg91.com or https://www.twilio.com',
  '• Social: https://developers.facebook.com',
  '• FCM: Firebase Console',
];

/** The API page's help: how to configure, where keys come from, and the security note. */
export function showApiHelp(navigator: NavigatorApi): Promise<unknown> {
  // The promise from showDialog is handed back as it is, so a caller can wait on it.
  return navigator.showDialog((close) => (
    <>
      <DialogTitle>API Configuration Help</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700 }}>How to configure APIs:</Typography>
        {STEPS.map((line) => (
          <Typography key={line}>{line}</Typography>
        ))}
        <Typography sx={{ fontWeight: 700, mt: 2 }}>Where to get API keys:</Typography>
        {SOURCES.map((line) => (
          <Typography key={line} sx={{ overflowWrap: 'anywhere' }}>
            {line}
          </Typography>
        ))}
        <Typography sx={{ fontWeight: 700, mt: 2, color: 'scale.amber.700' }}>⚠️ Security Note:</Typography>
        <Typography sx={{ color: 'scale.amber.700' }}>Keep your API keys secure. Never share them publicly or commit to version control.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Close</Button>
      </DialogActions>
    </>
  ));
}
