import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import type { PlayAdTheme } from '../../services/PlayAdDialog';

/** The face-down cards, the header and the countdown. */
export const SCRATCH_GRADIENT = ['#667EEA', '#764BA2'] as const;
/** The face-up cards. */
export const REVEALED_GRADIENT = ['#43E97B', '#38F9D7'] as const;

export const SCRATCH_AD_THEME: PlayAdTheme = {
  gradient: SCRATCH_GRADIENT,
  confirmLabel: 'Scratch Card',
  confirmIcon: CardGiftcardIcon,
  skipLabel: 'Skip (No Card)',
};
