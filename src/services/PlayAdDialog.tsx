import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import {
  countdownProgress,
  startCountdown,
  tickCountdown,
  type CountdownSlot,
} from '../../common/rewards/play-day';
import { adViewFailureText, issueAdView, type AdViewApi, type AdViewSession } from '../data/remote/ad-view-session';
import type { AdSlotRef } from '../data/remote/play-api-service';
import type { NavigatorApi } from '../platform/navigation/route-types';

const CAPTIONS: Readonly<Record<string, string>> = {
  demo: '📌 Demo ad - Test mode',
  custom: '🌐 Custom ad video',
  admob: '📱 AdMob ad',
  google_adsense: '🔍 Google AdSense',
  facebook: '👥 Facebook ad',
  unity: '🎮 Unity ad',
};

/** The caption under the countdown for a slot's ad type. */
export function playAdCaption(adType: string): string {
  return Object.hasOwn(CAPTIONS, adType) ? CAPTIONS[adType] : '📌 Ad preview';
}

/** How a game dresses its countdown: its gradient and its buttons. */
export interface PlayAdTheme {
  /** Top-left and bottom-right colours of the card. */
  gradient: readonly [string, string];
  confirmLabel: string;
  confirmIcon: ComponentType<SvgIconProps>;
  skipLabel: string;
}

export type PlayAdDialogProps = CountdownSlot & {
  adType: string;
  theme: PlayAdTheme;
  /** true: the wait was completed and the play runs; false: skipped. */
  onClose: (play: boolean) => void;
  /** Told once, when the countdown reaches its end. */
  onCountdownEnd?: () => void;
};

/**
 * The countdown that stands in for an advertisement before a play: it waits
 * `adDuration` seconds, offers a skip after `skipAfterSeconds` when the slot
 * allows one, and then the game's confirm button. It shows no ad content.
 */
export function PlayAdDialog({ adType, adDuration, canSkipAd, skipAfterSeconds, theme, onClose, onCountdownEnd }: PlayAdDialogProps) {
  const slot = { adDuration, canSkipAd, skipAfterSeconds };
  const [state, setState] = useState(() => startCountdown(slot));
  const { completed } = state;
  const ended = useRef(onCountdownEnd);
  useEffect(() => {
    if (!completed) return;
    ended.current?.();
    ended.current = undefined;
  }, [completed]);

  useEffect(() => {
    if (completed) return;
    const timer = setInterval(() => setState((s) => tickCountdown(s, { adDuration, canSkipAd, skipAfterSeconds })), 1000);
    return () => clearInterval(timer);
  }, [completed, adDuration, canSkipAd, skipAfterSeconds]);

  const ConfirmIcon = theme.confirmIcon;
  return (
    <Box
      sx={{
        p: 3,
        borderRadius: '20px',
        background: `linear-gradient(135deg, ${theme.gradient[0]}, ${theme.gradient[1]})`,
        color: 'common.white',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        textAlign: 'center',
      }}
    >
      <Box sx={{ p: 2, borderRadius: '50%', bgcolor: 'rgba(255, 255, 255, 0.2)', display: 'flex' }}>
        <PlayCircleIcon sx={{ fontSize: 48, color: 'common.white' }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        Watching Ad...
      </Typography>
      {completed ? (
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: 'material.green.A100' }}>Ad complete!</Typography>
      ) : (
        <>
          <Typography sx={{ fontSize: 14, color: 'rgba(255, 255, 255, 0.9)' }}>{`Please wait ${state.countdown} seconds`}</Typography>
          <LinearProgress
            variant="determinate"
            aria-label="Ad progress"
            value={countdownProgress(state, slot) * 100}
            sx={{
              width: '100%',
              height: 4,
              borderRadius: 2,
              bgcolor: 'rgba(255, 255, 255, 0.3)',
              '& .MuiLinearProgress-bar': { bgcolor: 'common.white' },
            }}
          />
        </>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.5 }}>
        {canSkipAd && (
          <Button
            variant="outlined"
            disabled={!state.canSkip}
            onClick={() => onClose(false)}
            sx={{
              color: 'common.white',
              borderColor: 'rgba(255, 255, 255, 0.7)',
              '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.6)', borderColor: 'rgba(255, 255, 255, 0.3)' },
            }}
          >
            {state.canSkip ? theme.skipLabel : `Skip in ${state.skipCountdown}`}
          </Button>
        )}
        {completed && (
          <Button
            variant="contained"
            startIcon={<ConfirmIcon />}
            onClick={() => onClose(true)}
            sx={{ bgcolor: 'common.white', color: theme.gradient[0], fontWeight: 700, '&:hover': { bgcolor: 'scale.gray.100' } }}
          >
            {theme.confirmLabel}
          </Button>
        )}
      </Box>
      <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: 'rgba(255, 255, 255, 0.7)' }}>{playAdCaption(adType)}</Typography>
    </Box>
  );
}

/** The server's side of a countdown: the reward it stands before and the view endpoints. */
export interface PlayAdView {
  views: AdViewApi;
  /** The reward's ledger source name, e.g. "spin_wheel". */
  placement: string;
  /** Which slot of the placement, where it has several (its duration is read from it by the server). */
  slot?: AdSlotRef;
}

/**
 * Shows the countdown as a modal dialog a tap outside does not close. A
 * countdown view is issued on the server as it opens and reported complete
 * when the countdown ends; the confirm button then resolves with the view,
 * once the server has accepted it. A skip, or a server that could not be
 * told (its message is shown), resolves null.
 */
export async function showPlayAdDialog(
  navigator: NavigatorApi,
  slot: CountdownSlot & { adType: string },
  theme: PlayAdTheme,
  view: PlayAdView,
): Promise<{ viewId: string } | null> {
  const issued: Promise<AdViewSession> = issueAdView(
    { api: view.views },
    { placement: view.placement, format: 'countdown', ...(view.slot === undefined ? {} : { slot: view.slot }) },
  );
  let completion: Promise<void> | null = null;
  const complete = (): Promise<void> => (completion ??= issued.then((session) => session.complete()));
  // Failures are told when the dialog closes, not as unhandled rejections while it is open.
  issued.catch(() => undefined);
  const result = await navigator.showDialog<boolean>(
    (close) => (
      <PlayAdDialog
        adType={slot.adType}
        adDuration={slot.adDuration}
        canSkipAd={slot.canSkipAd}
        skipAfterSeconds={slot.skipAfterSeconds}
        theme={theme}
        onClose={close}
        onCountdownEnd={() => void complete().catch(() => undefined)}
      />
    ),
    { barrierDismissible: false },
  );
  if (result !== true) return null;
  try {
    const session = await issued;
    await complete();
    return { viewId: session.viewId };
  } catch (error) {
    navigator.showSnackBar({ message: adViewFailureText(error), severity: 'error', duration: 4000 });
    return null;
  }
}
