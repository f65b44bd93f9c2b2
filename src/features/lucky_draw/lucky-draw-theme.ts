import ConfirmationNumberIcon from '@mui/icons-material/LocalActivity';
import type { PlayAdTheme } from '../../services/PlayAdDialog';

/** The app bar and the countdown. */
export const LUCKY_GRADIENT = ['#3B82F6', '#6D28D9'] as const;
/** The tickets' accent and the draw button. */
export const TICKET_ORANGE = '#F39C12';
/** The drawn ticket's accent. */
export const WIN_GREEN = '#10B981';

export const LUCKY_AD_THEME: PlayAdTheme = {
  gradient: LUCKY_GRADIENT,
  confirmLabel: 'Draw Now',
  confirmIcon: ConfirmationNumberIcon,
  skipLabel: 'Skip (No Draw)',
};
