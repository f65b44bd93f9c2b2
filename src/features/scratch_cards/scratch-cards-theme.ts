import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import type { PlayAdTheme } from '../../services/PlayAdDialog';
import { gradients } from '../../core/theme/tokens';

/** The face-down cards, the header and the countdown. */
export const SCRATCH_GRADIENT = gradients.violet;
/** The face-up cards. */
export const REVEALED_GRADIENT = gradients.revealed;

export const SCRATCH_AD_THEME: PlayAdTheme = {
  gradient: SCRATCH_GRADIENT,
  confirmLabel: 'Scratch Card',
  confirmIcon: CardGiftcardIcon,
  skipLabel: 'Skip (No Card)',
};
