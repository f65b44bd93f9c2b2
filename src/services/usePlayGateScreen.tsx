/*
 * Adapts a navigator and a screen's `mounted` ref to the waits, snack bars and dialogs that the ad
 * gate asks for. The ref is read at each call, not when the object is built, so a gate still
 * waiting on an ad learns that its screen has closed meanwhile.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useMemo, type RefObject } from 'react';
import { showAdRetryDialog } from '../core/widgets/AdRetryDialog';
import type { NavigatorApi } from '../platform/navigation/route-types';
import { delay } from './ad-support';
import type { PlayGateScreen } from './rewarded-play-gate';

function loadingMessage(text: string) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <CircularProgress size={20} thickness={2} sx={{ color: 'common.white' }} />
      {text}
    </Box>
  );
}

/** The play gate's view of a reward-game screen: its snack bars and dialogs while `mounted` holds. */
export function usePlayGateScreen(navigator: NavigatorApi, mounted: RefObject<boolean>): PlayGateScreen {
  return useMemo(
    () => ({
      isShown: () => mounted.current,
      wait: delay,
      showLoading: (text, durationMs) => navigator.showSnackBar({ message: loadingMessage(text), severity: 'info', duration: durationMs }),
      hideSnackBar: () => navigator.hideCurrentSnackBar(),
      // A closed screen answers false at once, without a dialog, so the awaiting gate still gets a
      // reply.
      askRetry: () => (mounted.current ? showAdRetryDialog(navigator) : Promise.resolve(false)),
      showError: (message) => {
        if (mounted.current) navigator.showSnackBar({ message, severity: 'error', duration: 4000 });
      },
    }),
    [navigator, mounted],
  );
}
