/*
 * Counts interval ticks in state and shows them through `formatTime`, starting again from 0 on
 * each mount.
 */
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { formatTime } from './format-time';

/** A clock counting up the seconds since it was first shown, as mm:ss; it stops only when removed. */
export function GameTimerWidget() {
  const [elapsedSeconds, setElapsedSeconds] = useState(0);
  useEffect(() => {
    // The updater form reads the current count; since the effect runs once, a captured
    // `elapsedSeconds` would stay 0 and the clock would stick at 00:01.
    const timer = setInterval(() => setElapsedSeconds((s) => s + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  // Digits of equal width keep the chip from shifting as the time changes.
  return (
    <Box
      role="timer"
      aria-label="Game time"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, px: 1.5, py: 0.5, borderRadius: '20px', bgcolor: 'rgba(255, 255, 255, 0.15)', color: 'common.white' }}
    >
      <TimerIcon sx={{ fontSize: 18 }} aria-hidden="true" />
      <Box component="span" data-testid="game-clock" sx={{ fontSize: 16, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
        {formatTime(elapsedSeconds)}
      </Box>
    </Box>
  );
}
