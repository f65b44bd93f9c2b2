/*
 * Draws a still layout of four circles and three bars over black, each spread with the same moving
 * gradient. It keeps no state and fills its nearest positioned ancestor, so the parent must be
 * positioned.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { tokens } from '../../core/theme/tokens';

/**
 * The gradient is twice as wide as its shape. On a 150px bar it is 300px wide and its offset runs
 * from -150 to 150, exactly one tile, so the loop restarts without a jump.
 */
const sweep = keyframes`
  from { background-position: 100% 0; }
  to { background-position: -100% 0; }
`;

const shimmer = {
  background: `linear-gradient(90deg, ${tokens.material.grey[900]} 25%, ${tokens.material.grey[800]} 50%, ${tokens.material.grey[900]} 75%)`,
  backgroundSize: '200% 100%',
  animation: `${sweep} 1.4s linear infinite`,
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
};

/** The outline of a short-video page, shimmering while its player loads. */
export function TReelsShimmerLoader() {
  return (
    <Box role="progressbar" aria-label="Loading video" sx={{ position: 'absolute', inset: 0, bgcolor: 'common.black' }}>
      <Box sx={{ position: 'absolute', right: 16, bottom: 100, display: 'flex', flexDirection: 'column', gap: '20px' }}>
        {[0, 1, 2, 3].map((i) => (
          <Box key={i} sx={{ width: 45, height: 45, borderRadius: '50%', ...shimmer }} />
        ))}
      </Box>
      <Box sx={{ position: 'absolute', left: 16, right: 80, bottom: 40, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ width: 150, maxWidth: '100%', height: 20, borderRadius: '4px', ...shimmer }} />
        <Box sx={{ width: 250, maxWidth: '100%', height: 14, borderRadius: '4px', mt: '10px', ...shimmer }} />
        <Box sx={{ width: 200, maxWidth: '100%', height: 14, borderRadius: '4px', mt: '6px', ...shimmer }} />
      </Box>
    </Box>
  );
}
