import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CheckroomIcon from '@mui/icons-material/Checkroom';
import FlightIcon from '@mui/icons-material/Flight';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import SchoolIcon from '@mui/icons-material/School';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';

/** One video of the watch-and-earn list. */
export interface VideoAdItem {
  id: number;
  title: string;
  /** Seconds followed by "s". */
  duration: string;
  /** Rupees credited after watching. */
  reward: number;
  icon: typeof SportsEsportsIcon;
  color: string;
}

/** Videos a user may watch in a day, counted while the screen is open. */
export const DAILY_VIDEO_LIMIT = 10;

/** The built-in videos, in display order. */
export const VIDEO_AD_ITEMS: readonly VideoAdItem[] = [
  { id: 1, title: 'Watch Gaming Ad', duration: '30s', reward: 5, icon: SportsEsportsIcon, color: '#667EEA' },
  { id: 2, title: 'Watch Shopping Ad', duration: '45s', reward: 7, icon: ShoppingBagIcon, color: '#764BA2' },
  { id: 3, title: 'Watch Food Delivery', duration: '30s', reward: 5, icon: RestaurantIcon, color: '#F093FB' },
  { id: 4, title: 'Watch Travel Ad', duration: '60s', reward: 10, icon: FlightIcon, color: '#F5576C' },
  { id: 5, title: 'Watch Tech Review', duration: '45s', reward: 7, icon: PhoneAndroidIcon, color: '#4FACFE' },
  { id: 6, title: 'Watch Fashion Ad', duration: '30s', reward: 5, icon: CheckroomIcon, color: '#00F2FE' },
  { id: 7, title: 'Watch Finance Ad', duration: '60s', reward: 10, icon: AccountBalanceIcon, color: '#43E97B' },
  { id: 8, title: 'Watch Education Ad', duration: '45s', reward: 7, icon: SchoolIcon, color: '#38F9D7' },
];

/** Whole seconds of a duration text: "45s" gives 45; anything unreadable gives 0. */
export function durationSeconds(duration: string): number {
  const seconds = Number.parseInt(duration.replaceAll('s', ''), 10);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}
