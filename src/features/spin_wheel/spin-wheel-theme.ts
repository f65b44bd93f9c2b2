import ToysIcon from '@mui/icons-material/Toys';
import type { PlayAdTheme } from '../../services/PlayAdDialog';
import { gradients } from '../../core/theme/tokens';

/** The spin wheel's colours: the card, the countdown and the app bar. */
export const SPIN_GRADIENT = gradients.violet;

export const SPIN_AD_THEME: PlayAdTheme = {
  gradient: SPIN_GRADIENT,
  confirmLabel: 'Spin Wheel',
  confirmIcon: ToysIcon,
  skipLabel: 'Skip (No Spin)',
};
