/*
 * Shows a full-cover overlay that announces a winner and hands control back after a fixed time.
 * Mounting starts one timer and one burst of confetti on the overlay's own canvas, while CSS alone
 * runs the card's growth. The timer reaches the callback through a ref, so later renders can pass
 * a new callback without restarting the wait. Unmounting cancels both the timer and the confetti.
 */
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import confetti from 'canvas-confetti';
import { useEffect, useRef } from 'react';
import { log } from '../../../platform/logger';
import { tokens } from '../../../core/theme/tokens';

/** The card's growth, then the rest before `onComplete`. */
export const CELEBRATION_ANIMATION_MS = 3000;
/**
 * Added to the animation time to give the single timer's delay: 3000 + 2000 = 5000 ms.
 */
export const CELEBRATION_REST_MS = 2000;
const PIECES = 50;
const CONFETTI_COLORS = [tokens.material.red[500], tokens.material.blue[500], tokens.material.green[500], tokens.material.yellow[500], tokens.material.purple[500], tokens.material.orange[500], tokens.material.pink[500]];

// An elastic-out growth from nothing, settling at full size.
const grow = keyframes({
  '0%': { transform: 'scale(0)' },
  '30%': { transform: 'scale(1.15)' },
  '45%': { transform: 'scale(0.94)' },
  '60%': { transform: 'scale(1.03)' },
  '75%': { transform: 'scale(0.99)' },
  '100%': { transform: 'scale(1)' },
});

/**
 * An `error` that is not null hides the coins line even when `coins` is above 0; with no error and
 * 0 coins the card ends at the name.
 */
export interface CelebrationWidgetProps {
  winnerName: string;
  /**
   * Goes into the shadow string as it stands, so it must be a CSS colour and not a theme path.
   */
  color: string;
  /** Coins paid for the win, shown when there are any. */
  coins: number;
  /** Why the coins could not be paid, shown in their place. */
  error?: string | null;
  /** Called once, 5 s after the overlay first shows, unless it was removed before. */
  onComplete: () => void;
}

/** The winner's overlay: falling confetti over a dimmed screen and a growing card. */
export function CelebrationWidget({ winnerName, color, coins, error = null, onComplete }: CelebrationWidgetProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const completeRef = useRef(onComplete);
  // Has no dependency list, so it runs after every render and keeps the ref on the latest
  // callback.
  useEffect(() => {
    completeRef.current = onComplete;
  });

  // The empty dependency list ties the timer and the burst to the mount; depending on `onComplete`
  // would restart both whenever a parent passes a new function.
  useEffect(() => {
    // Set before the confetti is tried, so a failure there cannot keep `onComplete` from being
    // called.
    const timer = setTimeout(() => completeRef.current(), CELEBRATION_ANIMATION_MS + CELEBRATION_REST_MS);
    let shooter: ReturnType<typeof confetti.create> | null = null;
    try {
      // Where the canvas gives no 2D context the burst is skipped and the card shows alone.
      if (canvasRef.current !== null && canvasRef.current.getContext('2d') !== null) {
        shooter = confetti.create(canvasRef.current, { resize: true, disableForReducedMotion: true });
        // An angle of 270 shoots downwards, from a tenth of the canvas height above its top edge,
        // so the pieces fall into view.
        void shooter({ particleCount: PIECES, spread: 160, startVelocity: 30, origin: { y: -0.1 }, angle: 270, gravity: 1.2, ticks: 180, colors: CONFETTI_COLORS, shapes: ['square'] });
      }
    } catch (error) {
      log.warn('⚠️ Confetti could not start: ', error);
    }
    // Without the clearing, `onComplete` would still be called after the overlay had gone.
    return () => {
      clearTimeout(timer);
      shooter?.reset();
    };
  }, []);

  // The canvas comes first and the card is positioned, so the card paints over the confetti. With
  // reduced motion the card appears at full size, but the 5 s wait stays the same.
  return (
    <Box
      role="dialog"
      aria-label="Winner"
      sx={{ position: 'absolute', inset: 0, zIndex: 10, bgcolor: 'rgba(0, 0, 0, 0.7)', display: 'grid', placeItems: 'center' }}
    >
      <Box component="canvas" ref={canvasRef} aria-hidden="true" sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />
      <Box
        sx={{
          position: 'relative',
          bgcolor: 'common.white',
          borderRadius: '24px',
          px: 4,
          py: 3,
          maxWidth: 'calc(100% - 48px)',
          textAlign: 'center',
          boxShadow: `0 0 32px ${color}`,
          animation: `${grow} ${CELEBRATION_ANIMATION_MS}ms linear both`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <EmojiEventsIcon sx={{ fontSize: 80, color }} aria-hidden="true" />
        <Box sx={{ fontSize: 28, fontWeight: 800, color: 'grey.900' }}>🎉 Winner! 🎉</Box>
        <Box sx={{ fontSize: 22, fontWeight: 700, color, overflowWrap: 'anywhere' }}>{winnerName}</Box>
        {error !== null ? (
          <Box role="alert" sx={{ mt: 1, fontSize: 14, fontWeight: 600, color: 'error.dark', overflowWrap: 'anywhere' }}>
            {error}
          </Box>
        ) : (
          coins > 0 && <Box sx={{ mt: 1, fontSize: 16, fontWeight: 600, color: 'grey.800' }}>{`+${coins} coins`}</Box>
        )}
      </Box>
    </Box>
  );
}
