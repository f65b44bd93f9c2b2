/*
 * Builds the two notices of the withdrawal flow from one shared dialog that has a title, a message
 * and an OK button. The exported functions only choose the title and text, and the navigator
 * passed by the caller displays them. Nothing is returned, so the caller carries on while the
 * dialog is open.
 */
import { WITHDRAW_PROCESSING_TIME } from '../../../common/money/ledger';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { NavigatorApi } from '../../platform/navigation/route-types';

/** Text of the success dialog. */
export const WITHDRAW_SUCCESS_TEXT = `✅ Withdrawal request submitted successfully!\n\nAdmin will process your request within ${WITHDRAW_PROCESSING_TIME}.`;

function showMessageDialog(navigator: NavigatorApi, title: string, message: string): void {
  // The navigator supplies `close`, which OK calls without a value. `pre-line` keeps the `\n`
  // breaks of a message, such as the blank line in the success text.
  void navigator.showDialog((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>OK</Button>
      </DialogActions>
    </>
  ));
}

/** The "Error" dialog with `message`; not awaited. */
export function showWithdrawError(navigator: NavigatorApi, message: string): void {
  showMessageDialog(navigator, 'Error', message);
}

/** The "Success" dialog of a sent request; not awaited. */
export function showWithdrawSuccess(navigator: NavigatorApi): void {
  showMessageDialog(navigator, 'Success', WITHDRAW_SUCCESS_TEXT);
}
