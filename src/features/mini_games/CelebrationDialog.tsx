import CelebrationIcon from '@mui/icons-material/Celebration';
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import confetti from 'canvas-confetti';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { tokens } from '../../core/theme/tokens';

/** How long the celebration stays before it closes itself, and the snack bar's delay after it. */
export const CELEBRATION_MS = 1500;
export const SUCCESS_SNACK_DELAY_MS = 300;

const grow = keyframes({
  '0%': { transform: 'scale(0)' },
  '60%': { transform: 'scale(1.1)' },
  '80%': { transform: 'scale(0.96)' },
  '100%': { transform: 'scale(1)' },
});
const turn = keyframes({
  from: { transform: 'rotate(0deg)' },
  to: { transform: 'rotate(360deg)' },
});
const still = { '@media (prefers-reduced-motion: reduce)': { animation: 'none' } } as const;

function reducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** The burst behind a win: a glowing circle with a turning icon over the message; it closes itself. */
export function CelebrationDialog({ message, onClose }: { message: string; onClose: () => void }) {
  const closeRef = useRef(onClose);
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });
  useEffect(() => {
    const timer = setTimeout(() => closeRef.current(), CELEBRATION_MS);
    if (!reducedMotion()) {
      // NOTE: confetti draws on a canvas of its own over the page and needs one; jsdom has none.
      try {
        void confetti({
          particleCount: 120,
          spread: 80,
          origin: { y: 0.55 },
          disableForReducedMotion: true,
        });
      } catch {
        // No canvas: the circle alone celebrates.
      }
    }
    return () => {
      clearTimeout(timer);
      confetti.reset();
    };
  }, []);

  return (
    <>
      {/* The circle floats alone: its dialog's card is made see-through while it shows. */}
      <GlobalStyles
        styles={{
          '.MuiDialog-paper:has(> [data-celebration])': {
            background: 'transparent',
            boxShadow: 'none',
            overflow: 'visible',
          },
        }}
      />
      <Box
        data-celebration=""
        onClick={onClose}
        sx={{
          width: 200,
          height: 200,
          borderRadius: '50%',
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          p: 3,
          textAlign: 'center',
          background: `radial-gradient(circle, ${tokens.material.yellow[400]}, ${tokens.material.orange[400]}, ${tokens.material.red[400]})`,
          boxShadow: '0 0 40px rgba(255, 167, 38, 0.8)',
          animation: `${grow} 600ms ease-out`,
          ...still,
        }}
      >
        <CelebrationIcon
          sx={{ fontSize: 48, color: 'common.white', animation: `${turn} 1s linear infinite`, ...still }}
        />
        <Typography
          component="h2"
          sx={{
            color: 'common.white',
            fontWeight: 700,
            fontSize: 16,
            whiteSpace: 'pre-line',
            overflow: 'hidden',
            lineHeight: 1.2,
            textShadow: '0 1px 2px rgba(0, 0, 0, 0.45)',
          }}
        >
          {message.split('\n')[0]}
        </Typography>
      </Box>
    </>
  );
}

/** The success snack bar's content: a celebration icon and the message. */
function SuccessMessage({ message }: { message: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <CelebrationIcon sx={{ color: 'common.white', animation: `${grow} 500ms ease-out`, ...still }} />
      <Typography component="span" sx={{ fontWeight: 700, fontSize: 16, whiteSpace: 'pre-line' }}>
        {message}
      </Typography>
    </Box>
  );
}

/**
 * The celebration of a paid win: the dialog, and 300 ms later the success
 * snack bar with the whole message, while `isShown` holds.
 */
export async function showCelebration(
  navigator: NavigatorApi,
  message: string,
  isShown: () => boolean,
): Promise<void> {
  if (!isShown()) return;
  setTimeout(() => {
    if (isShown())
      navigator.showSnackBar({
        message: <SuccessMessage message={message} />,
        severity: 'success',
        duration: 3000,
      });
  }, SUCCESS_SNACK_DELAY_MS);
  await navigator.showDialog<void>((close) => (
    <CelebrationDialog message={message} onClose={() => close()} />
  ));
}
