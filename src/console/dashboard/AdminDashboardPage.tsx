/*
 * Draws the console's home screen as a scrolling grid of cards, each leading to another console
 * page. The content lives in the DASHBOARD_CARDS table, and the page maps it in order, so adding
 * or moving a card means editing the table alone. Each entry goes to a DashboardTile, which
 * handles looks and hands the click back through onOpen; the page then pushes the card's route on
 * the app navigator. The task status checker is the exception: it has no card and opens from the
 * app bar's button. Nothing is loaded or kept in state here.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import BugReportIcon from '@mui/icons-material/BugReport';
import BuildIcon from '@mui/icons-material/Build';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import CasinoIcon from '@mui/icons-material/Casino';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import PaymentIcon from '@mui/icons-material/Payment';
import PeopleIcon from '@mui/icons-material/People';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlined';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import SecurityIcon from '@mui/icons-material/Security';
import SettingsIcon from '@mui/icons-material/Settings';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import VideoCollectionIcon from '@mui/icons-material/VideoLibrary';
import ViewCarouselIcon from '@mui/icons-material/ViewCarousel';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { useAppNavigator, type RouteName } from '../../core/routing/app-routes';
import { ScreenAppBar } from '../../core/widgets/PlaceholderScreen';
import { tokens } from '../../core/theme/tokens';

/**
 * Any component that takes sx fits, which is what lets DashboardTile set the colour and size of
 * the icon from outside.
 */
type Icon = ComponentType<{ sx?: object }>;

/** One dashboard card: the console page it opens, by route. */
export interface DashboardCard {
  /**
   * Doubles as the React key in the grid, so two cards must not share a title. Icons may repeat,
   * and several do.
   */
  title: string;
  /**
   * Leave it out for a card with a single line of text. The tile tests for undefined, so an empty
   * string would still render a second, blank line and its gap.
   */
  subtitle?: string;
  icon: Icon;
  /**
   * Has to be a six-digit hex colour with its #, since DashboardTile appends two alpha digits to
   * it. A named colour or an rgb() string would still tint the icon but would make the circle
   * behind it an invalid colour.
   */
  color: string;
  /**
   * Typed as RouteName, so a path the router's type does not list fails at compile time, not on
   * click. Most cards sit under /admin, but the prefix is not a rule: Advanced Tools opens
   * /seed-data.
   */
  route: RouteName;
}

/** The dashboard's cards, row by row. */
export const DASHBOARD_CARDS: readonly DashboardCard[] = [
  {
    title: 'User Management',
    subtitle: 'View, Edit, Ban Users',
    icon: PeopleIcon,
    color: tokens.material.blue[800],
    route: '/admin/users',
  },
  {
    title: 'Referral Management',
    subtitle: 'View & Manage Referrals',
    icon: PeopleOutlineIcon,
    color: tokens.material.purple[800],
    route: '/admin/referrals',
  },
  {
    title: 'Referral Settings',
    subtitle: 'Set Reward Amounts',
    icon: SettingsIcon,
    color: tokens.material.teal[800],
    route: '/admin/referral-settings',
  },
  {
    title: 'Security Logs',
    subtitle: 'Monitor Security Events',
    icon: SecurityIcon,
    color: tokens.status.errorText,
    route: '/admin/security-logs',
  },
  { title: 'Withdraw Management', icon: PaymentIcon, color: tokens.material.green[800], route: '/admin/withdraws' },
  { title: 'Wallet Adjustment', icon: AccountBalanceWalletIcon, color: tokens.material.orange[800], route: '/admin/wallet-adjust' },
  { title: 'Offerwalls', subtitle: 'BitLabs & More', icon: CardGiftcardIcon, color: tokens.material.pink[800], route: '/admin/offerwall-providers' },
  { title: 'Scratch Cards', icon: CardGiftcardIcon, color: tokens.material.deepPurple[800], route: '/admin/scratch-cards' },
  { title: 'Lucky Draw', icon: ConfirmationNumberIcon, color: tokens.material.red[900], route: '/admin/lucky-draw' },
  { title: 'Spin Wheel', icon: CasinoIcon, color: tokens.material.orange[900], route: '/admin/spin-wheel' },
  { title: 'Mini Games', icon: SportsEsportsIcon, color: tokens.material.indigo[800], route: '/admin/mini-games' },
  { title: 'T.Reels Videos', icon: VideoCollectionIcon, color: tokens.material.pink[600], route: '/admin/tiktok-videos' },
  { title: 'Video Ads', subtitle: 'Manage Video Ads', icon: PlayCircleIcon, color: tokens.material.pink[700], route: '/admin/video-ads' },
  {
    title: 'Auto Video Fetcher',
    subtitle: 'Auto-add new videos',
    icon: AutoAwesomeIcon,
    color: tokens.material.deepPurple[600],
    route: '/admin/video-fetcher',
  },
  {
    title: 'Home Banner Ads',
    subtitle: 'Auto-scrolling ads',
    icon: ViewCarouselIcon,
    color: tokens.material.cyan[800],
    route: '/admin/home-banners',
  },
  { title: 'Daily Bonus', icon: CalendarTodayIcon, color: tokens.material.yellow[900], route: '/admin/daily-bonus' },
  {
    title: 'Send Notifications',
    subtitle: 'Push & In-App',
    icon: NotificationsActiveIcon,
    color: tokens.material.deepOrange[800],
    route: '/admin/notifications',
  },
  { title: 'Advanced Tools', icon: BuildIcon, color: tokens.material.blueGrey[700], route: '/seed-data' },
  {
    title: 'Analytics Dashboard',
    subtitle: 'Charts & Stats',
    icon: AnalyticsIcon,
    color: tokens.material.lightBlue[800],
    route: '/admin/analytics',
  },
  {
    title: 'Revenue Reports',
    subtitle: 'Financial Analysis',
    icon: TrendingUpIcon,
    color: tokens.material.green[900],
    route: '/admin/revenue',
  },
  { title: 'App Version', subtitle: 'Version Control', icon: SystemUpdateIcon, color: tokens.material.blueGrey[800], route: '/admin/app-version' },
  {
    title: 'Fraud Detection',
    subtitle: 'Security Monitor',
    icon: SecurityIcon,
    color: tokens.material.purple[600],
    route: '/admin/fraud',
  },
  { title: 'Support Tickets', subtitle: 'User Support', icon: SupportAgentIcon, color: tokens.material.teal[700], route: '/admin/support-tickets' },
  { title: 'App Settings', subtitle: 'Contact & URLs', icon: SettingsIcon, color: tokens.material.indigo[600], route: '/admin/app-settings' },
];

/**
 * Sizes itself from its width alone. Percentage padding is measured against the width of the grid
 * cell, so 100 / 0.95 is about 105.26%, and a cell 150px wide becomes about 158px high. The Paper
 * is positioned absolutely to fill that padding, which means its content cannot stretch the tile:
 * text that does not fit is clipped, and so the subtitle is held to two lines.
 */
function DashboardTile({ card, onOpen }: { card: DashboardCard; onOpen: () => void }) {
  // The icon is renamed with a capital because JSX reads a lowercase tag as a plain HTML element,
  // not as a component held in a variable.
  const { icon: CardIcon, color } = card;
  // The ButtonBase fills the whole Paper, so a click anywhere on the card opens it, and the
  // Paper's hidden overflow cuts the ripple off at the rounded corners. The circle's background is
  // the card colour plus 1A as alpha: 26 of 255, about 10% opacity, under an icon in the full
  // colour. flexShrink 0 keeps the circle round when a long title presses on it.
  return (
    // NOTE: the padding keeps the cell's width-to-height ratio at 0.95; an aspect-ratio on a
    // grid item with clipped overflow lets the grid squeeze its row.
    <Box sx={{ position: 'relative', pt: `${100 / 0.95}%` }}>
      <Paper
        elevation={3}
        sx={{ position: 'absolute', inset: 0, borderRadius: 3, overflow: 'hidden' }}
      >
        <ButtonBase
          onClick={onOpen}
          sx={{
            width: '100%',
            height: '100%',
            flexDirection: 'column',
            gap: 1,
            p: 1.5,
            textAlign: 'center',
          }}
        >
          <Box
            sx={{
              width: 56,
              height: 56,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: `${color}1A`,
              flexShrink: 0,
            }}
          >
            <CardIcon sx={{ color, fontSize: 30 }} />
          </Box>
          <Typography
            sx={{ fontWeight: 700, fontSize: 15, lineHeight: 1.25, overflowWrap: 'anywhere' }}
          >
            {card.title}
          </Typography>
          {card.subtitle !== undefined && (
            <Typography
              sx={{
                fontSize: 12,
                color: 'grey.700',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {card.subtitle}
            </Typography>
          )}
        </ButtonBase>
      </Paper>
    </Box>
  );
}

/** The console's home: every console page behind one card, and the task status checker. */
export function AdminDashboardPage() {
  const navigator = useAppNavigator();
  // void marks the result of pushNamed as deliberately not awaited; nothing here depends on when
  // the opened page closes.
  const open = (card: DashboardCard) => void navigator.pushNamed(card.route);
  // The outer column has the full height and the main area takes what the app bar leaves, so the
  // cards scroll while the bar stays put. With a spacing unit of 8px, a 360px screen leaves 328px
  // inside the padding: two columns of 156px with a 16px gap. A third would need 482px.
  // alignContent start keeps the rows at the top, not spread over a tall screen.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'grey.100' }}>
      <ScreenAppBar
        title="Admin Dashboard"
        actions={
          <Tooltip title="Task Status Checker">
            <IconButton
              aria-label="Task Status Checker"
              onClick={() => void navigator.pushNamed('/admin/task-status')}
            >
              <BugReportIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box
        component="main"
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 2,
          display: 'grid',
          // Two columns on a phone, as many as fit on a desk.
          gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))',
          gap: 2,
          alignContent: 'start',
        }}
      >
        {DASHBOARD_CARDS.map((card) => (
          <DashboardTile key={card.title} card={card} onOpen={() => open(card)} />
        ))}
      </Box>
    </Box>
  );
}
