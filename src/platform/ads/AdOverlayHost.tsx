/*
 * Draws the ad presentation currently held by the ad presenter as a fixed layer over the page, and
 * reports back what happens to it. The presentation's kind picks either a countdown view or a
 * banner landing view, and both sit in one shared dialog frame. The views don't remove themselves:
 * they call the presentation's callbacks, whose close withdraws it from the presenter, and the
 * notification that follows makes the host render nothing.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import {
  getPresentation,
  registerAdHost,
  subscribePresentation,
  type BannerLandingPresentation,
  type FullScreenPresentation,
} from './ad-presenter';
import { tokens } from '../../core/theme/tokens';

/** Above every dialog, snack bar and the start-up overlay: an ad covers the whole app. */
const AD_Z_INDEX = 2000;

/**
 * Escape is heard as the key event bubbles up from the focused element, so focus has to be inside
 * the overlay. Both views therefore autofocus their close button.
 */
function Overlay({ label, onClose, children }: { label: string; onClose: () => void; children: ReactNode }) {
  const handleKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') onClose();
  };
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={label}
      onKeyDown={handleKeyDown}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: AD_Z_INDEX,
        bgcolor: 'scale.gray.900',
        color: 'common.white',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </Box>
  );
}

function FullScreenAdView({ presentation }: { presentation: FullScreenPresentation }) {
  // The countdown length is read once, at mount. The host keys the view by presentation id, so a
  // new ad mounts a new view and starts its own count.
  const [remaining, setRemaining] = useState(presentation.countdownSeconds);

  // Declared before the countdown effect, so an ad with a countdown of 0 reports shown before it
  // calls earn. StrictMode runs effects twice in development; the presentation ignores the repeat.
  useEffect(() => {
    presentation.shown();
  }, [presentation]);

  // Each change of remaining arms one timeout: a countdown of 5 goes 5, 4, 3, 2, 1, 0 and calls
  // earn at 0.
  useEffect(() => {
    if (remaining <= 0) {
      presentation.earn();
      return;
    }
    const timer = setTimeout(() => setRemaining((seconds) => seconds - 1), 1000);
    // Closing early unmounts the view and clears the pending tick, so zero is not reached and no
    // reward is paid.
    return () => clearTimeout(timer);
  }, [remaining, presentation]);

  // An interstitial has a null reward. It runs the same countdown, but its earn call does nothing
  // and the texts speak of the ad ending instead.
  const rewarded = presentation.reward !== null;
  let status: string;
  if (rewarded) status = remaining > 0 ? `Reward in ${remaining}s` : 'Reward earned';
  else status = remaining > 0 ? `Ad ends in ${remaining}s` : 'Ad finished';

  return (
    <Overlay label="Advertisement" onClose={presentation.close}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
        <Box component="span" sx={{ px: 0.75, borderRadius: 0.5, bgcolor: 'status.warning', color: 'shade.onAmber', fontSize: 12, fontWeight: 700 }}>
          Ad
        </Box>
        <Typography component="span" role="timer" aria-live="polite" sx={{ flex: 1, fontSize: 14 }}>
          {status}
        </Typography>
        <IconButton aria-label="Close ad" autoFocus onClick={presentation.close} sx={{ color: 'common.white' }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <Box
          sx={{
            width: 'min(320px, 80vw)',
            aspectRatio: '1',
            borderRadius: 4,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: `linear-gradient(135deg, ${tokens.brand.blue} 0%, ${tokens.brand.cyan} 100%)`,
          }}
        >
          <Typography sx={{ fontSize: 28, fontWeight: 800 }}>Demo ad</Typography>
        </Box>
        <Typography sx={{ fontSize: 14, opacity: 0.8 }}>
          {rewarded ? 'Watch to the end to earn your reward.' : 'A local demo advertisement.'}
        </Typography>
        {remaining > 0 && (
          <Typography aria-hidden sx={{ fontSize: 48, fontWeight: 800 }}>
            {remaining}
          </Typography>
        )}
      </Box>
    </Overlay>
  );
}

/**
 * Needs no shown report, because the banner itself tells its listener it was opened. The icon, the
 * button and Escape share one close, which acts once.
 */
function BannerLandingView({ presentation }: { presentation: BannerLandingPresentation }) {
  return (
    <Overlay label="Advertiser page" onClose={presentation.close}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1.5 }}>
        <IconButton aria-label="Close ad" autoFocus onClick={presentation.close} sx={{ color: 'common.white' }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <Typography sx={{ fontSize: 24, fontWeight: 800 }}>Demo advertiser page</Typography>
        <Typography sx={{ fontSize: 14, opacity: 0.8 }}>An advertiser&apos;s page would open here.</Typography>
        <Button variant="contained" onClick={presentation.close}>
          Back to the app
        </Button>
      </Box>
    </Overlay>
  );
}

/**
 * Shows the ad on screen, if any, over the whole app: a full-screen ad with
 * its countdown and close button, or the page of an opened banner. The root
 * app mounts it once; without it full-screen ads fail to show.
 */
export function AdOverlayHost() {
  // The returned unregister function becomes the effect's cleanup, so unmounting lowers the host
  // count that ads check before they present.
  useEffect(() => registerAdHost(), []);
  // The snapshot must stay the same object until the presentation changes; a fresh copy on each
  // read would keep React rendering again.
  const presentation = useSyncExternalStore(subscribePresentation, getPresentation);
  if (presentation === null) return null;
  return presentation.kind === 'full-screen' ? (
    <FullScreenAdView key={presentation.id} presentation={presentation} />
  ) : (
    <BannerLandingView key={presentation.id} presentation={presentation} />
  );
}
