import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { tokens } from '../theme/tokens';

const BASE = tokens.material.grey[300];
const HIGHLIGHT = tokens.material.grey[200];
const PASS_MS = 1500;

// The light band is 0.6 of the box wide, centred at v × width with v running
// from −1 to 2, so it enters from beyond the left edge and leaves beyond the
// right one. As a translation of the band's own width: (v − 0.3) / 0.6.
const sweep = keyframes({
  from: { transform: 'translateX(-216.667%)' },
  to: { transform: 'translateX(283.333%)' },
});

export type LoadingSkeletonProps = {
  /** CSS length or pixels; the full width when absent. */
  width?: number | string;
  /** CSS length or pixels. */
  height: number | string;
};

/** A grey placeholder row with a light band sweeping across it every 1.5 seconds. */
export function LoadingSkeleton({ width = '100%', height }: LoadingSkeletonProps) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'relative',
        overflow: 'hidden',
        width,
        height,
        borderRadius: '8px',
        backgroundColor: BASE,
        '&::after': {
          content: '""',
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: '60%',
          backgroundImage: `linear-gradient(90deg, ${BASE}, ${HIGHLIGHT}, ${BASE})`,
          animation: `${sweep} ${PASS_MS}ms ease-in-out infinite`,
        },
      }}
    />
  );
}
