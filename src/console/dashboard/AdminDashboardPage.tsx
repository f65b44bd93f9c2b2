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

type Icon = ComponentType<{ sx?: object }>;

/** One dashboard card: the console page it opens, by route. */
export interface DashboardCard {
  title: string;
  subtitle?: string;
  icon: Icon;
  color: string;
  route: RouteName;
}

/** The dashboard's cards, row by row. */
export const DASHBOARD_CARDS: readonly DashboardCard[] = [
  {
    title: 'User Management',
    subtitle: 'View, Edit, Ban Users',
    icon: PeopleIcon,
    color: '#1565C0',
    route: '/admin/users',
  },
  {
    title: 'Referral Management',
    subtitle: 'View & Manage Referrals',
    icon: PeopleOutlineIcon,
    color: '#6A1B9A',
    route: '/admin/referrals',
  },
  {
    title: 'Referral Settings',
    subtitle: 'Set Reward Amounts',
    icon: SettingsIcon,
    color: '#00695C',
    route: '/admin/referral-settings',
  },
  {
    title: 'Security Logs',
    subtitle: 'Monitor Security Events',
    icon: SecurityIcon,
    color: '#C62828',
    route: '/admin/security-logs',
  },
  { title: 'Withdraw Management', icon: PaymentIcon, color: '#2E7D32', route: '/admin/withdraws' },
  { title: 'Wallet Adjustment', icon: AccountBalanceWalletIcon, color: '#EF6C00', route: '/admin/wallet-adjust' },
  { title: 'Offerwalls', subtitle: 'BitLabs & More', icon: CardGiftcardIcon, color: '#AD1457', route: '/admin/offerwall-providers' },
  { title: 'Scratch Cards', icon: CardGiftcardIcon, color: '#4527A0', route: '/admin/scratch-cards' },
  { title: 'Lucky Draw', icon: ConfirmationNumberIcon, color: '#B71C1C', route: '/admin/lucky-draw' },
  { title: 'Spin Wheel', icon: CasinoIcon, color: '#E65100', route: '/admin/spin-wheel' },
  { title: 'Mini Games', icon: SportsEsportsIcon, color: '#283593', route: '/admin/mini-games' },
  { title: 'T.Reels Videos', icon: VideoCollectionIcon, color: '#D81B60', route: '/admin/tiktok-videos' },
  { title: 'Video Ads', subtitle: 'Manage Video Ads', icon: PlayCircleIcon, color: '#C2185B', route: '/admin/video-ads' },
  {
    title: 'Auto Video Fetcher',
    subtitle: 'Auto-add new videos',
    icon: AutoAwesomeIcon,
    color: '#5E35B1',
    route: '/admin/video-fetcher',
  },
  {
    title: 'Home Banner Ads',
    subtitle: 'Auto-scrolling ads',
    icon: ViewCarouselIcon,
    color: '#00838F',
    route: '/admin/home-banners',
  },
  { title: 'Daily Bonus', icon: CalendarTodayIcon, color: '#F57F17', route: '/admin/daily-bonus' },
  {
    title: 'Send Notifications',
    subtitle: 'Push & In-App',
    icon: NotificationsActiveIcon,
    color: '#D84315',
    route: '/admin/notifications',
  },
  { title: 'Advanced Tools', icon: BuildIcon, color: '#455A64', route: '/seed-data' },
  {
    title: 'Analytics Dashboard',
    subtitle: 'Charts & Stats',
    icon: AnalyticsIcon,
    color: '#0277BD',
    route: '/admin/analytics',
  },
  {
    title: 'Revenue Reports',
    subtitle: 'Financial Analysis',
    icon: TrendingUpIcon,
    color: '#1B5E20',
    route: '/admin/revenue',
  },
  { title: 'App Version', subtitle: 'Version Control', icon: SystemUpdateIcon, color: '#37474F', route: '/admin/app-version' },
  {
    title: 'Fraud Detection',
    subtitle: 'Security Monitor',
    icon: SecurityIcon,
    color: '#8E24AA',
    route: '/admin/fraud',
  },
  { title: 'Support Tickets', subtitle: 'User Support', icon: SupportAgentIcon, color: '#00796B', route: '/admin/support-tickets' },
  { title: 'App Settings', subtitle: 'Contact & URLs', icon: SettingsIcon, color: '#3949AB', route: '/admin/app-settings' },
];

function DashboardTile({ card, onOpen }: { card: DashboardCard; onOpen: () => void }) {
  const { icon: CardIcon, color } = card;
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
                color: '#616161',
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
  const open = (card: DashboardCard) => void navigator.pushNamed(card.route);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}>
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
