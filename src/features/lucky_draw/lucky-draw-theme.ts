import ConfirmationNumberIcon from '@mui/icons-material/LocalActivity';
import type { PlayAdTheme } from '../../services/PlayAdDialog';
import { gradients, tokens } from '../../core/theme/tokens';

/** The app bar and the countdown. */
export const LUCKY_GRADIENT = gradients.lucky;
/** The tickets' accent and the draw button. */
export const TICKET_ORANGE = tokens.game.ticket;
/** The drawn ticket's accent. */
export const WIN_GREEN = tokens.status.success;

export const LUCKY_AD_THEME: PlayAdTheme = {
  gradient: LUCKY_GRADIENT,
  confirmLabel: 'Draw Now',
  confirmIcon: ConfirmationNumberIcon,
  skipLabel: 'Skip (No Draw)',
};
