import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PollIcon from '@mui/icons-material/Poll';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { tokens } from '../../core/theme/tokens';

export const BLUE = tokens.brand.blueBright;
export const GREEN = tokens.status.success;
export const AMBER = tokens.status.warning;
export const VIOLET = tokens.scale.violet[500];
/** Greens and greys dark enough for text on white. */
export const TEXT_GREEN = tokens.status.successText;
export const TEXT_GREY = tokens.scale.gray[500];

interface CategoryLook {
  icon: ComponentType<SvgIconProps>;
  color: string;
}

/** The icon and colour of an offer's category; any other category is a gift in violet. */
export function categoryLook(category: string | undefined): CategoryLook {
  switch (category) {
    case 'surveys':
    case 'survey':
      return { icon: PollIcon, color: BLUE };
    case 'app_installs':
    case 'app_install':
      return { icon: PhoneAndroidIcon, color: GREEN };
    case 'sign_ups':
    case 'signup':
      return { icon: PersonAddIcon, color: AMBER };
    default:
      return { icon: CardGiftcardIcon, color: VIOLET };
  }
}

/** The category as an offer card and dialog show it: upper case, "OFFER" when it has none. */
export function categoryTag(category: string | undefined): string {
  return (category ?? 'offer').toUpperCase();
}
