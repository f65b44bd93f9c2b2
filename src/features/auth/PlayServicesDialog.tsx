/*
 * Asks whether to open the store listing and reports the choice through two callbacks. The
 * dialog's content neither closes itself nor opens anything; the function that shows it supplies
 * callbacks doing both.
 */
import WarningIcon from '@mui/icons-material/Warning';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { NavigatorApi } from '../../platform/navigation/route-types';

export type PlayServicesDialogProps = {
  onCancel: () => void;
  onOpenStore: () => void;
};

/** Offers to open the store listing of Google Play services. */
export function PlayServicesDialog({ onCancel, onOpenStore }: PlayServicesDialogProps) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningIcon sx={{ color: '#F59E0B' }} />
        Google Play Services Required
      </DialogTitle>
      <DialogContent>
        <DialogContentText>
          Google Sign-In requires Google Play Services. Would you like to install it from the Play
          Store?
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button variant="contained" onClick={onOpenStore}>
          Open Play Store
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the dialog; "Open Play Store" calls `openStore` from its own click, so the browser lets the new tab through. */
export function showPlayServicesDialog(navigator: NavigatorApi, openStore: () => void): void {
  // The dialog's result, true for opening the store and false for cancelling, is not used here:
  // the work is done in the callbacks, so nothing waits for the promise.
  void navigator.showDialog<boolean>((close) => (
    <PlayServicesDialog
      onCancel={() => close(false)}
      onOpenStore={() => {
        // Closing and opening run in the same click with no `await` between them; a later step
        // might no longer count as the user's action.
        close(true);
        openStore();
      }}
    />
  ));
}
