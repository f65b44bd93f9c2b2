/*
 * Runs the timed wait for one video inside a dialog and reports whether it ran to its end. A
 * one-second interval counts down in a ref and copies each value into state, which drives the
 * number and the ring. One tick after zero the interval stops itself and calls `onComplete`, which
 * closes the dialog with true. Unmounting earlier clears the interval, so an abandoned wait does
 * not complete.
 */
import CoinIcon from '@mui/icons-material/MonetizationOn';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { formatRupeesDecimal } from '../../core/utils/money-format';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import type { VideoAdItem } from './video-ad-items';

// A 100 px ring with an 8 px stroke, in the ring's own units (its box is 44).
const RING_SIZE = 100;
/**
 * 8 * 44 / 100 = 3.52 units; drawn at 100 px for 44 units, that comes out as 8 px again.
 */
const RING_THICKNESS = (8 * 44) / RING_SIZE;

export type VideoWatchDialogProps = {
  item: VideoAdItem;
  /**
   * Read as the start value on the first render only; changing it later does not restart the
   * count, though the ring's fraction would use the new value.
   */
  seconds: number;
  /** Runs once, one tick after the count reaches 0. */
  onComplete: () => void;
};

/** The timed wait of one video: a ring counting the seconds down, no buttons. */
export function VideoWatchDialog({ item, seconds, onComplete }: VideoWatchDialogProps) {
  const [remainingSeconds, setRemainingSeconds] = useState(seconds);
  // The interval's callback is created once and would keep seeing the first render's state, so the
  // count it works on is held in a ref.
  const remaining = useRef(seconds);
  const completion = useRef(onComplete);
  // Runs after every commit, so the interval, which is set up once, calls the latest `onComplete`
  // rather than the first one.
  useLayoutEffect(() => {
    completion.current = onComplete;
  });

  useEffect(() => {
    const timer = setInterval(() => {
      // Tested before the decrement, so 0 stays visible for a full second: with 2 seconds the
      // ticks show 1, then 0, and the third completes. A start value of 0 completes on the first
      // tick.
      if (remaining.current < 1) {
        // Cleared before the callback, so completion cannot be reported twice.
        clearInterval(timer);
        completion.current();
        return;
      }
      remaining.current -= 1;
      setRemainingSeconds(remaining.current);
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  const Icon = item.icon;
  // The elapsed share in percent: with 45 of 60 seconds left it is (1 - 0.75) * 100 = 25. A length
  // of 0 would divide by zero and counts as full.
  const progress = seconds > 0 ? (1 - remainingSeconds / seconds) * 100 : 100;
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
      <Box sx={{ width: 80, height: 80, borderRadius: '20px', bgcolor: `${item.color}26`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ fontSize: 48, color: item.color }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {item.title}
      </Typography>
      <Typography sx={{ fontSize: 14, color: 'scale.gray.500' }}>Watching video ad...</Typography>
      <Box sx={{ position: 'relative', width: RING_SIZE, height: RING_SIZE }}>
        <CircularProgress variant="determinate" value={100} size={RING_SIZE} thickness={RING_THICKNESS} sx={{ color: 'scale.gray.200', position: 'absolute', inset: 0 }} />
        <CircularProgress variant="determinate" value={progress} size={RING_SIZE} thickness={RING_THICKNESS} sx={{ color: item.color, position: 'absolute', inset: 0 }} />
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <Typography data-testid="video-seconds" sx={{ fontSize: 32, fontWeight: 700, lineHeight: 1 }}>
            {remainingSeconds}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'scale.gray.500' }}>seconds</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, borderRadius: '12px', bgcolor: 'rgba(249, 115, 22, 0.1)', color: 'scale.orange.500' }}>
        <CoinIcon sx={{ fontSize: 20 }} />
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{`Earn ${formatRupeesDecimal(item.reward)} after video`}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Shows the wait of `item` (a tap outside does nothing). True once the wait
 * has run out; undefined when the dialog was closed first (the back button).
 */
export function showVideoWatchDialog(navigator: NavigatorApi, item: VideoAdItem, seconds: number): Promise<boolean | undefined> {
  // `close(true)` is the only call here that gives the dialog a result, so callers can test for
  // exactly true.
  return navigator.showDialog<boolean>(
    (close) => <VideoWatchDialog item={item} seconds={seconds} onComplete={() => close(true)} />,
    { barrierDismissible: false },
  );
}
