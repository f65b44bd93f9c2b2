import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useLayoutEffect, useRef } from 'react';
import type { SpinPrize } from '../../../common/rewards/spin-wheel';
import type { WheelTurn } from './useSpinWheel';
import { SPIN_MS } from './useSpinWheel';
import { WheelFace, WheelPointer } from './WheelDrawing';

const pointerPulse = keyframes({ from: { transform: 'translateX(-50%) scale(1)' }, to: { transform: 'translateX(-50%) scale(1.15)' } });

// An ease-out cubic: fast at first, settling at the end.
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * The wheel with its pointer. The wheel is drawn once per prize list and only
 * turned: each new turn starts from angle 0 and eases out to its target over
 * the spin's time; between turns it rests where it stopped.
 */
export function WheelRotor({ prizes, turn }: { prizes: readonly SpinPrize[]; turn: WheelTurn | null }) {
  const rotor = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = rotor.current;
    if (el === null || turn === null) return;
    el.style.transition = 'none';
    el.style.transform = 'rotate(0rad)';
    // NOTE: reading the layout commits the reset, so the transition below runs from 0.
    void el.getBoundingClientRect();
    el.style.transition = `transform ${SPIN_MS}ms ${EASE_OUT_CUBIC}`;
    el.style.transform = `rotate(${turn.target}rad)`;
  }, [turn]);

  return (
    <>
      <Box
        ref={rotor}
        data-testid="wheel-rotor"
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          willChange: 'transform',
          boxShadow: '0 0 30px rgba(118, 75, 162, 0.45), 0 10px 25px rgba(0, 0, 0, 0.2)',
        }}
      >
        <WheelFace prizes={prizes} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: -25,
          left: '50%',
          width: 50,
          height: 50,
          transform: 'translateX(-50%)',
          transformOrigin: 'center',
          filter: 'drop-shadow(0 0 6px rgba(255, 71, 87, 0.6)) drop-shadow(0 0 10px rgba(255, 140, 0, 0.4))',
          animation: `${pointerPulse} 1.5s ease-in-out infinite alternate`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          zIndex: 1,
        }}
      >
        <WheelPointer />
      </Box>
    </>
  );
}
