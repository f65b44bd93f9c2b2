/*
 * Holds the content of the home hub as plain data: which sections appear, in what order, and where
 * each tile leads. The page maps over the list and draws it, and a tile's open function runs only
 * on a tap, receiving the navigator from the component that was tapped. Most tiles build that
 * function from a route name through a small helper, so a new entry is normally one line.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import CasinoIcon from '@mui/icons-material/Casino';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import GamesIcon from '@mui/icons-material/Games';
import GroupIcon from '@mui/icons-material/Group';
import HelpIcon from '@mui/icons-material/Help';
import HistoryIcon from '@mui/icons-material/History';
import NewspaperIcon from '@mui/icons-material/Newspaper';
import PaymentIcon from '@mui/icons-material/Payment';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import QuestionAnswerIcon from '@mui/icons-material/QuestionAnswer';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ScatterPlotIcon from '@mui/icons-material/ScatterPlot';
import SettingsIcon from '@mui/icons-material/Settings';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import VideogameAssetIcon from '@mui/icons-material/VideogameAsset';
import type { AppNavigator, RouteName } from '../../core/routing/app-routes';
import { tokens } from '../../core/theme/tokens';

/**
 * Material icons share one component type, so the type of this one fits them all.
 */
type Icon = typeof CardGiftcardIcon;

/** One feature tile: its label, icon, accent colour and what a tap opens. */
export type HomeTile = {
  /**
   * Shown on the tile and used as its React key, so it must be unique within its section.
   */
  readonly label: string;
  /**
   * The component itself, not a rendered element; the tile creates and sizes it.
   */
  readonly icon: Icon;
  /**
   * Must be a literal colour such as a hex value, because the tile passes it to alpha() for the
   * pale circle. A theme path like 'common.white' would make that call throw.
   */
  readonly color: string;
  /**
   * Takes the navigator as an argument because this list is built at module load, where hooks
   * cannot be called.
   */
  readonly open: (navigator: AppNavigator) => void;
};

/**
 * A headed group of tiles, drawn as one row.
 */
export type HomeSection = {
  /**
   * Serves as the heading, the region's accessible name and the React key, so no two sections may
   * share it.
   */
  readonly title: string;
  readonly icon: Icon;
  readonly subtitle: string;
  /**
   * Drawn left to right in this order; tiles beyond the screen's width are reached by scrolling.
   */
  readonly tiles: readonly HomeTile[];
};

/** A tile that opens its route as a new page at the route's own address (a reload returns to it). */
function pushes(route: RouteName): HomeTile['open'] {
  // Building the tile navigates nowhere: pushes('/bills') only returns a function, and the push
  // happens when that is called. The void operator drops the push's result, so callers cannot wait
  // for the opened page.
  return (navigator) => void navigator.pushNamed(route);
}

/** The home hub's six sections, top to bottom. */
export const HOME_SECTIONS: readonly HomeSection[] = [
  {
    title: 'Daily Rewards',
    icon: CardGiftcardIcon,
    subtitle: 'Claim your bonuses every day',
    tiles: [
      { label: 'Daily Bonus', icon: CardGiftcardIcon, color: tokens.status.warning, open: pushes('/daily-bonus') },
      { label: 'Scratch Cards', icon: ScatterPlotIcon, color: tokens.scale.pink[500], open: pushes('/scratch-cards') },
      { label: 'Lucky Draw', icon: ConfirmationNumberIcon, color: tokens.scale.violet[500], open: pushes('/lucky-draw') },
    ],
  },
  {
    title: 'Entertainment & Games',
    icon: GamesIcon,
    subtitle: 'Play games and have fun',
    tiles: [
      { label: 'Spin Wheel', icon: CasinoIcon, color: tokens.status.error, open: pushes('/spin-wheel') },
      { label: 'Mini Games', icon: VideogameAssetIcon, color: tokens.status.success, open: pushes('/mini-games') },
      { label: 'PlayZone', icon: SportsEsportsIcon, color: tokens.scale.indigo[500], open: (navigator) => void navigator.pushNamed('/play-zone') },
    ],
  },
  {
    title: 'Recharge & Bills',
    icon: PaymentIcon,
    subtitle: 'Pay bills and recharge instantly',
    tiles: [
      { label: 'Recharge', icon: PhoneAndroidIcon, color: tokens.brand.blue, open: pushes('/recharge') },
      { label: 'Bills', icon: ReceiptIcon, color: tokens.scale.sky[500], open: pushes('/bills') },
      { label: 'FASTag', icon: DirectionsCarIcon, color: tokens.scale.teal[500], open: pushes('/fastag') },
      { label: 'Loan EMI', icon: AccountBalanceIcon, color: tokens.scale.orange[500], open: pushes('/loan-emi') },
    ],
  },
  {
    title: 'Shopping',
    icon: ShoppingBagIcon,
    subtitle: 'Shop online and buy gift cards',
    tiles: [
      { label: 'Shopping', icon: ShoppingBagIcon, color: tokens.scale.pink[600], open: pushes('/shopping') },
      { label: 'Gift Cards', icon: CardGiftcardIcon, color: tokens.scale.amber[600], open: pushes('/gift-cards') },
    ],
  },
  {
    title: 'Social & Community',
    icon: GroupIcon,
    subtitle: 'Connect with community and compete',
    tiles: [
      // The app has one navigator, so these two land on the root stack like every other tile.
      { label: 'News Feed', icon: NewspaperIcon, color: tokens.scale.cyan[600], open: pushes('/news-feed') },
      { label: 'Leaderboard', icon: EmojiEventsIcon, color: tokens.scale.yellow[500], open: pushes('/leaderboard') },
    ],
  },
  {
    title: 'Account & Support',
    icon: AccountCircleIcon,
    subtitle: 'Manage your account and get help',
    tiles: [
      { label: 'Transactions', icon: HistoryIcon, color: tokens.scale.indigo[600], open: pushes('/transactions') },
      { label: 'Settings', icon: SettingsIcon, color: tokens.scale.slate[500], open: pushes('/settings') },
      { label: 'Help', icon: HelpIcon, color: tokens.scale.emerald[600], open: pushes('/help-support') },
      { label: 'FAQ', icon: QuestionAnswerIcon, color: tokens.scale.violet[600], open: pushes('/faq') },
    ],
  },
];
