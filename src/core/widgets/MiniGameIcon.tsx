/*
 * Looks a mini game's icon name up in a fixed table and renders the matching component with the
 * caller's other icon props.
 */
import BackHandIcon from '@mui/icons-material/BackHand';
import CasinoIcon from '@mui/icons-material/Casino';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import NumbersIcon from '@mui/icons-material/Numbers';
import PaletteIcon from '@mui/icons-material/Palette';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import type { MiniGameIconName } from '../../../common/rewards/mini-games';

/**
 * The Record type makes a missing name a compile error, so a new MiniGameIconName needs its entry
 * here.
 */
const ICONS: Readonly<Record<MiniGameIconName, ComponentType<SvgIconProps>>> = {
  monetization_on: MonetizationOnIcon,
  numbers: NumbersIcon,
  palette: PaletteIcon,
  touch_app: TouchAppIcon,
  casino: CasinoIcon,
  back_hand: BackHandIcon,
  sports_esports: SportsEsportsIcon,
};

/** The Material icon a mini game names, as the games screen and the console draw it. */
export function MiniGameIcon({ name, ...props }: { name: MiniGameIconName } & SvgIconProps) {
  // The capital matters: JSX would take a lowercase name for an HTML tag.
  const Icon = ICONS[name];
  return <Icon {...props} />;
}
