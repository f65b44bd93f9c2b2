import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useRef } from 'react';
import { log } from '../../platform/logger';
import { usePlatform } from '../../platform/PlatformProvider';
import type { AppNavigator } from '../../core/routing/app-routes';

function LogoutDialog({ close, onLoggedOut }: { close: () => void; onLoggedOut: () => void }) {
  const platform = usePlatform();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleLogout = async () => {
    try {
      await platform.auth.signOut();
    } catch (error) {
      // The dialog stays open; the user can try again or cancel.
      log.error('❌ Error signing out: ', error);
      return;
    }
    if (!mounted.current) return;
    close();
    onLoggedOut();
  };

  return (
    <>
      <DialogTitle>Logout</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure you want to logout?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        <Button color="error" onClick={() => void handleLogout()}>
          Logout
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks before signing out; once signed out, only the bottom screen (the auth gate) is left. */
export async function confirmLogout(navigator: AppNavigator): Promise<void> {
  await navigator.showDialog((close) => (
    <LogoutDialog
      close={() => close()}
      // NOTE: the bottom screen holds the auth gate, which shows the login screen once signed out;
      // replacing a screen by "/login" instead would leave no gate to lead a later sign-in home.
      onLoggedOut={() => navigator.popUntil('root')}
    />
  ));
}
