/*
 * Shows a full-screen countdown in place of an ad and reports whether it was waited out. Two
 * separate timers drive it: one counts the seconds down, the other unlocks the skip button. Every
 * way out goes through `onClose`, with true once the countdown is done and false for a skip.
 * `showAdViewDialog` wires that callback to the navigator's dialog and turns the result into a
 * plain boolean for its caller.
 */
import CloseIcon from '@mui/icons-material/Close';
import PlayCircleOutlineIcon from '@mui/icons-material/PlayCircleOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import type { AdSlotConfig } from '../../data/models/ad-slot';

const AD_TYPE_CAPTIONS: Readonly<Record<string, string>> = {
  demo: 'This is a demo ad',
  custom: 'Custom Ad',
  admob: 'AdMob Ad',
  google_adsense: 'Google AdSense',
  facebook: 'Facebook Ad',
  unity: 'Unity Ad',
};

/** The caption line of a slot's ad type. */
export function adTypeCaption(adType: string): string {
  // The own-property test keeps a type such as "constructor" from finding an inherited member of
  // the object; it gets the default caption like any other unlisted type.
  return Object.hasOwn(AD_TYPE_CAPTIONS, adType) ? AD_TYPE_CAPTIONS[adType] : 'Demo Ad';
}

export type AdViewDialogProps = Pick<AdSlotConfig, 'adType' | 'adDuration' | 'canSkipAd' | 'skipAfterSeconds'> & {
  /** true: the wait was completed; false: skipped without the bonus. */
  onClose: (completed: boolean) => void;
};

/**
 * The daily bonus's stand-in for an ad: a full-screen countdown of
 * `adDuration` seconds, with a skip button after `skipAfterSeconds` when the
 * slot allows it. A duration of 0 or less counts as already waited.
 */
export function AdViewDialog({ adType, adDuration, canSkipAd, skipAfterSeconds, onClose }: AdViewDialogProps) {
  // The duration is read on the first render only; a later change of the prop does not restart the
  // countdown.
  const [secondsRemaining, setSecondsRemaining] = useState(adDuration);
  // With a delay of 0 or less the skip button is there from the first frame, and the effect below
  // sets no timer.
  const [skipAllowed, setSkipAllowed] = useState(canSkipAd && skipAfterSeconds <= 0);
  // Below 1 rather than equal to 0, so negative and fractional durations end too: 2.5 goes to 1.5
  // and then 0.5, and is complete after two ticks.
  const completed = secondsRemaining < 1;

  // Each tick changes `secondsRemaining`, which runs this effect again and sets the next
  // one-second timeout. A duration of 3 goes through 2 and 1 to 0, and then no further timer is
  // set. The cleanup cancels a pending tick when the dialog is removed.
  useEffect(() => {
    if (completed) return;
    const timer = setTimeout(() => setSecondsRemaining((s) => s - 1), 1000);
    return () => clearTimeout(timer);
  }, [completed, secondsRemaining]);

  // Runs once, apart from the countdown: a delay of 5 sets a single 5000 ms timer. If the delay is
  // longer than the ad, the countdown completes first and the skip button is never drawn, since
  // the completed view takes its place.
  useEffect(() => {
    if (!canSkipAd || skipAfterSeconds <= 0) return;
    const timer = setTimeout(() => setSkipAllowed(true), skipAfterSeconds * 1000);
    return () => clearTimeout(timer);
  }, [canSkipAd, skipAfterSeconds]);

  // `completed` switches the status line, the corner and the bottom together. Until then the
  // corner shows the seconds and the only possible button is the skip, so before it unlocks the
  // dialog offers no control of its own. Afterwards both the close icon and the claim button
  // report true, so closing by the icon does not lose the bonus.
  return (
    <Box
      role="dialog"
      aria-label="Watching Ad"
      sx={{ position: 'fixed', inset: 0, bgcolor: 'common.black', color: 'common.white', zIndex: 1 }}
    >
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3, textAlign: 'center' }}>
        <Box sx={{ p: 2.5, borderRadius: '50%', bgcolor: 'rgba(255, 255, 255, 0.1)', display: 'flex' }}>
          <PlayCircleOutlineIcon sx={{ fontSize: 80, color: 'common.white' }} />
        </Box>
        <Typography sx={{ fontSize: 24, fontWeight: 700 }}>Watching Ad...</Typography>
        {completed ? (
          <Typography sx={{ fontSize: 16, fontWeight: 700, color: 'material.green.A200' }}>Ad completed! You can claim now.</Typography>
        ) : (
          <Typography sx={{ fontSize: 16, color: 'rgba(255, 255, 255, 0.7)' }}>
            {`Please wait ${secondsRemaining} seconds`}
          </Typography>
        )}
        <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: 'rgba(255, 255, 255, 0.38)' }}>
          {`(${adTypeCaption(adType)})`}
        </Typography>
      </Box>
      <Box sx={{ position: 'absolute', top: 40, right: 16 }}>
        {completed ? (
          <IconButton aria-label="Close" onClick={() => onClose(true)} sx={{ color: 'common.white' }}>
            <CloseIcon sx={{ fontSize: 32 }} />
          </IconButton>
        ) : (
          <Box
            data-testid="ad-seconds"
            sx={{ px: 1.5, py: 0.75, borderRadius: '20px', bgcolor: 'rgba(255, 255, 255, 0.2)', fontSize: 18, fontWeight: 700 }}
          >
            {secondsRemaining}
          </Box>
        )}
      </Box>
      <Box sx={{ position: 'absolute', bottom: 40, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
        {completed ? (
          <Button
            variant="contained"
            onClick={() => onClose(true)}
            sx={{ borderRadius: '30px', px: 4, py: 1.5, bgcolor: 'scale.green.500', color: 'common.white', fontSize: 16, fontWeight: 700, '&:hover': { bgcolor: 'scale.green.600' } }}
          >
            Continue to Claim Bonus
          </Button>
        ) : (
          canSkipAd &&
          skipAllowed && (
            <Button onClick={() => onClose(false)} sx={{ color: 'rgba(255, 255, 255, 0.7)' }}>
              Skip Ad (No Bonus)
            </Button>
          )
        )}
      </Box>
    </Box>
  );
}

/** Shows the countdown over the screen (a tap outside does nothing); true only when the wait was completed. */
export async function showAdViewDialog(navigator: NavigatorApi, slot: AdSlotConfig): Promise<boolean> {
  // `close` is handed over directly as `onClose`, so the boolean the dialog reports becomes the
  // result awaited here.
  const result = await navigator.showDialog<boolean>(
    (close) => (
      <AdViewDialog
        adType={slot.adType}
        adDuration={slot.adDuration}
        canSkipAd={slot.canSkipAd}
        skipAfterSeconds={slot.skipAfterSeconds}
        onClose={close}
      />
    ),
    { barrierDismissible: false },
  );
  // The strict comparison makes a dialog that ends without a value count as not completed, just
  // like a skip.
  return result === true;
}
