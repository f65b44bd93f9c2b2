import ToysIcon from '@mui/icons-material/Toys';
import type { PlayAdTheme } from '../../services/PlayAdDialog';

/** The spin wheel's colours: the card, the countdown and the app bar. */
export const SPIN_GRADIENT = ['#667EEA', '#764BA2'] as const;

export const SPIN_AD_THEME: PlayAdTheme = {
  gradient: SPIN_GRADIENT,
  confirmLabel: 'Spin Wheel',
  confirmIcon: ToysIcon,
  skipLabel: 'Skip (No Spin)',
};
