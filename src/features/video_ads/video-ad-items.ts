import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CheckroomIcon from '@mui/icons-material/Checkroom';
import FlightIcon from '@mui/icons-material/Flight';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import SchoolIcon from '@mui/icons-material/School';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import { VIDEO_AD_ENTRIES, type VideoAdEntry } from '../../../common/rewards/watch-and-earn';

/** One video of the watch-and-earn list, with its icon. */
export interface VideoAdItem extends VideoAdEntry {
  icon: typeof SportsEsportsIcon;
}

const ICONS: Readonly<Record<number, typeof SportsEsportsIcon>> = {
  1: SportsEsportsIcon,
  2: ShoppingBagIcon,
  3: RestaurantIcon,
  4: FlightIcon,
  5: PhoneAndroidIcon,
  6: CheckroomIcon,
  7: AccountBalanceIcon,
  8: SchoolIcon,
};

/** The built-in videos (the list the server bounds credits by), in display order. */
export const VIDEO_AD_ITEMS: readonly VideoAdItem[] = VIDEO_AD_ENTRIES.map((entry) => ({
  ...entry,
  icon: ICONS[entry.id] ?? SportsEsportsIcon,
}));
