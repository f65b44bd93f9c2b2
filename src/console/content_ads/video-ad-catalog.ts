/** The console's video ad catalogue (`video_ads`): its icon and colour tables, form checks and writes. */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CheckroomIcon from '@mui/icons-material/Checkroom';
import FlightIcon from '@mui/icons-material/Flight';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import SchoolIcon from '@mui/icons-material/School';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import type { DocData } from '../../platform/store/document-store';
import { DEFAULT_VIDEO_AD_COLOR } from '../../data/colour-defaults';

/**
 * Each name is the string an ad holds in iconName, so renaming one leaves ads already stored under
 * the old name without a match here. The first entry is also the fallback in videoAdFormOf.
 */
export const VIDEO_AD_ICONS = [
  { name: 'sports_esports', label: 'Gaming', icon: SportsEsportsIcon },
  { name: 'shopping_bag', label: 'Shopping', icon: ShoppingBagIcon },
  { name: 'restaurant', label: 'Food', icon: RestaurantIcon },
  { name: 'flight', label: 'Travel', icon: FlightIcon },
  { name: 'phone_android', label: 'Tech', icon: PhoneAndroidIcon },
  { name: 'checkroom', label: 'Fashion', icon: CheckroomIcon },
  { name: 'account_balance', label: 'Finance', icon: AccountBalanceIcon },
  { name: 'school', label: 'Education', icon: SchoolIcon },
] as const;

/**
 * The hex values carry no leading #, because cssColorOf tests for six bare digits and adds the #
 * itself.
 */
export const VIDEO_AD_COLORS = [
  { hex: '667eea', name: 'Purple' },
  { hex: '764ba2', name: 'Dark Purple' },
  { hex: 'f093fb', name: 'Pink' },
  { hex: 'f5576c', name: 'Red' },
  { hex: '4facfe', name: 'Blue' },
  { hex: '00f2fe', name: 'Cyan' },
  { hex: '43e97b', name: 'Green' },
  { hex: '38f9d7', name: 'Teal' },
] as const;


/** A stored colour as CSS; anything but six hex digits gets Purple. */
export function cssColorOf(hex: string): string {
  // Both letter cases pass, so '667EEA' gives '#667EEA'. A value that already starts with #, such
  // as '#667eea', is seven characters long and falls through to the default, which is returned as
  // it stands and so must already be valid CSS.
  return /^[0-9a-fA-F]{6}$/.test(hex) ? `#${hex}` : DEFAULT_VIDEO_AD_COLOR;
}

export interface VideoAdForm {
  title: string;
  duration: string;
  /**
   * Kept as typed text, so a half-typed number can stay in the field; videoAdFields turns it into
   * a number.
   */
  reward: string;
  thumbnail: string;
  iconName: string;
  color: string;
}

/**
 * The icon and colour start on the first entry of each table, the same fallbacks videoAdFormOf
 * uses.
 */
export const EMPTY_VIDEO_AD_FORM: VideoAdForm = {
  title: '',
  duration: '',
  reward: '',
  thumbnail: '',
  iconName: 'sports_esports',
  color: '667eea',
};

/**
 * A value of another type counts as absent: a duration stored as the number 30 comes back as ''.
 */
const text = (data: DocData, key: string) => (typeof data[key] === 'string' ? data[key] : '');

/** The form's values for a stored ad; a missing reward shows as 0. */
export function videoAdFormOf(data: DocData): VideoAdForm {
  return {
    title: text(data, 'title'),
    duration: text(data, 'duration'),
    reward: typeof data.reward === 'number' ? rewardText(data.reward) : '0',
    thumbnail: text(data, 'thumbnail'),
    iconName: text(data, 'iconName') || 'sports_esports',
    color: text(data, 'color') || '667eea',
  };
}

/** A reward as the card shows it: a whole amount with ".0". */
export function rewardText(reward: number): string {
  // 5 becomes '5.0' and 2.5 stays '2.5'. Number() reads both back unchanged, so opening and saving
  // an ad keeps its reward.
  return Number.isInteger(reward) ? reward.toFixed(1) : String(reward);
}

/**
 * Icon and colour have no key here, as videoAdErrors does not check them.
 */
export type VideoAdErrors = Partial<Record<'title' | 'duration' | 'reward' | 'thumbnail', string>>;

/** The message under each field that fails; empty when the form may be saved. */
export function videoAdErrors(form: VideoAdForm): VideoAdErrors {
  const errors: VideoAdErrors = {};
  if (form.title === '') errors.title = 'Please enter title';
  if (form.duration === '') errors.duration = 'Please enter duration';
  if (form.reward === '') errors.reward = 'Please enter reward amount';
  else if (!Number.isFinite(Number(form.reward.trim())) || form.reward.trim() === '') errors.reward = 'Please enter valid number';
  if (form.thumbnail === '') errors.thumbnail = 'Please enter thumbnail URL';
  return errors;
}

/**
 * Call this after videoAdErrors has come back empty: a reward such as 'abc' would otherwise be
 * written as NaN. ' 2.5 ' is written as the number 2.5.
 */
export function videoAdFields(form: VideoAdForm): Record<string, unknown> {
  return {
    title: form.title.trim(),
    duration: form.duration.trim(),
    reward: Number(form.reward.trim()),
    thumbnail: form.thumbnail.trim(),
    iconName: form.iconName,
    color: form.color,
  };
}

