import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import type { PlayAdTheme } from '../../services/PlayAdDialog';
import { gradients } from '../../core/theme/tokens';

/** The header card's gradient. */
export const HEADER_GRADIENT = gradients.violetGlow;

/** The countdown before a game. */
export const MINI_GAMES_AD_THEME: PlayAdTheme = {
  gradient: gradients.play,
  confirmLabel: 'Play Game',
  confirmIcon: SportsEsportsIcon,
  skipLabel: 'Skip',
};

/** An opaque ARGB colour as "#RRGGBB" (its alpha dropped). */
export function hexOf(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
