import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import type { PlayAdTheme } from '../../services/PlayAdDialog';

/** The header card's gradient. */
export const HEADER_GRADIENT = ['#667EEA', '#764BA2', '#F093FB'] as const;

/** The countdown before a game. */
export const MINI_GAMES_AD_THEME: PlayAdTheme = {
  gradient: ['#10B981', '#059669'],
  confirmLabel: 'Play Game',
  confirmIcon: SportsEsportsIcon,
  skipLabel: 'Skip',
};

/** An opaque ARGB colour as "#RRGGBB" (its alpha dropped). */
export function hexOf(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
