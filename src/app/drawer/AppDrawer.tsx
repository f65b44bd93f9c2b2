/*
 * Draws the navigation drawer from two fixed item lists and turns a tap into either a route push
 * or the logout question. The outer component only controls the Material UI drawer; the inner one
 * subscribes to the user and profile, and shows a spinner until there is a user. Taps all pass
 * through one handler, which closes the drawer before doing anything else. The open state belongs
 * to the screen holding the drawer, so closing means calling its `onClose`.
 */
import WalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import GroupIcon from '@mui/icons-material/Group';
import HomeIcon from '@mui/icons-material/Home';
import LeaderboardIcon from '@mui/icons-material/Leaderboard';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import LogoutIcon from '@mui/icons-material/Logout';
import OndemandVideoIcon from '@mui/icons-material/OndemandVideo';
import PersonIcon from '@mui/icons-material/Person';
import PollIcon from '@mui/icons-material/Poll';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SettingsIcon from '@mui/icons-material/Settings';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAppNavigator, type RouteName } from '../../core/routing/app-routes';
import type { AppDrawerProps } from '../../core/widgets/AppDrawerSlot';
import { drawerHeaderValues } from './app-drawer-header';
import { DrawerHeader } from './DrawerHeader';
import { confirmLogout } from './LogoutDialog';
import { useAppDrawerHeader } from './useAppDrawerHeader';
import { tokens } from '../../core/theme/tokens';

/** Route of the logout item (not a screen). */
export const LOGOUT_ROUTE = 'logout';
const DRAWER_BACKGROUND = tokens.brand.pageTint;

/**
 * The route doubles as the React key and as the value compared with the current route, so it must
 * be unique across both lists.
 */
type DrawerItemSpec = {
  label: string;
  route: RouteName | typeof LOGOUT_ROUTE;
  icon: typeof HomeIcon;
  /** The accent; the gradient's first colour. */
  colors: readonly [string, string];
};

/**
 * Array order is display order. Typing routes as RouteName makes a misspelt path a compile error.
 */
const ITEMS: readonly DrawerItemSpec[] = [
  { label: 'Home', route: '/home', icon: HomeIcon, colors: [tokens.brand.blueBright, tokens.brand.blue] },
  { label: 'Wallet', route: '/wallet', icon: WalletIcon, colors: [tokens.status.success, tokens.scale.emerald[600]] },
  {
    label: 'Offerwalls',
    route: '/offerwalls',
    icon: LocalOfferIcon,
    colors: [tokens.status.warning, tokens.scale.amber[600]],
  },
  {
    label: 'T.Reels Videos',
    route: '/treels',
    icon: VideoLibraryIcon,
    colors: [tokens.neutral.black, tokens.game.reelCyan],
  },
  {
    label: 'Watch & Earn',
    route: '/video-ads',
    icon: OndemandVideoIcon,
    colors: [tokens.scale.pink[500], tokens.scale.pink[600]],
  },
  { label: 'Surveys', route: '/surveys', icon: PollIcon, colors: [tokens.brand.cyan, tokens.scale.cyan[600]] },
  {
    label: 'Transactions',
    route: '/transactions',
    icon: ReceiptLongIcon,
    colors: [tokens.scale.indigo[500], tokens.scale.indigo[600]],
  },
  {
    label: 'Leaderboard',
    route: '/leaderboard',
    icon: LeaderboardIcon,
    colors: [tokens.game.gold, tokens.game.goldOrange],
  },
  { label: 'Referrals', route: '/referrals', icon: GroupIcon, colors: [tokens.scale.teal[500], tokens.scale.teal[600]] },
  { label: 'Profile', route: '/profile', icon: PersonIcon, colors: [tokens.scale.purple[500], tokens.scale.purple[600]] },
];

/**
 * Rendered below the divider but inside the same scrolling list, so on a short window these rows
 * scroll with the others.
 */
const FOOTER_ITEMS: readonly DrawerItemSpec[] = [
  { label: 'Settings', route: '/settings', icon: SettingsIcon, colors: [tokens.scale.slate[500], tokens.scale.slate[600]] },
  { label: 'Logout', route: LOGOUT_ROUTE, icon: LogoutIcon, colors: [tokens.status.error, tokens.scale.red[600]] },
];

/**
 * The side drawer: the signed-in user's header (photo, name, code, e-mail),
 * the main screens and logout. Its content, and the header's listeners, live
 * only while it is open.
 */
export function AppDrawer({ currentRoute, open, onClose }: AppDrawerProps) {
  // The width is the smaller of 304px and 85% of the window: a 320px window gives 272px, while a
  // 400px window gives 304px. The remaining strip leaves room to tap outside and close.
  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { width: 'min(304px, 85vw)', bgcolor: DRAWER_BACKGROUND } } }}
    >
      <DrawerContent currentRoute={currentRoute} onClose={onClose} />
    </Drawer>
  );
}

/**
 * Kept apart from AppDrawer so that the header hook runs among the drawer's children, which
 * Material UI mounts only while it is open. Calling the hook in AppDrawer would keep it running
 * behind a closed drawer.
 */
function DrawerContent({ currentRoute, onClose }: Omit<AppDrawerProps, 'open'>) {
  const { user, profile } = useAppDrawerHeader();
  const navigator = useAppNavigator();

  // This return must stay below both hooks, since React needs the same hooks in the same order on
  // each render. Past it, `user` is known to be non-null for the header.
  if (user === null) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }

  // Closing comes first on every path: the drawer's screen stays on the stack beneath a pushed
  // one, so a drawer left open would still be there on return.
  const handleItem = (item: DrawerItemSpec) => {
    onClose();
    // Handled before the route checks, because `logout` is no registered screen and must not reach
    // `pushNamed`. The question is shown through the navigator, so it does not depend on this
    // content, which unmounts as the drawer closes.
    if (item.route === LOGOUT_ROUTE) {
      void confirmLogout(navigator);
      return;
    }
    // Tapping the current entry just closes the drawer. With `/wallet` current, "Wallet" pushes
    // nothing, while "Surveys" pushes `/surveys`; without this check a second copy of the screen
    // would be stacked.
    if (item.route === currentRoute) return;
    // "Home" opens a new home shell, which keeps the address of the screen below.
    void navigator.pushNamed(item.route === '/home' ? 'home-shell' : item.route);
  };

  // Shared by both lists, so main and footer rows get the same selection and tap handling.
  const renderItem = (item: DrawerItemSpec) => (
    <DrawerItem
      key={item.route}
      item={item}
      selected={item.route === currentRoute}
      onTap={() => handleItem(item)}
    />
  );

  // The column fills the drawer's height and only the `nav` part grows and scrolls, which keeps
  // the header at the top and the version line at the bottom.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <DrawerHeader values={drawerHeaderValues(profile, user)} navigator={navigator} />
      <Box component="nav" aria-label="Main" sx={{ flex: 1, overflowY: 'auto', px: 1.5, py: 1.5 }}>
        <List disablePadding>
          {ITEMS.map(renderItem)}
          <Divider sx={{ my: 1 }} />
          {FOOTER_ITEMS.map(renderItem)}
        </List>
      </Box>
      <Typography variant="bodySmall" sx={{ color: 'grey.500', textAlign: 'center', py: 1.5 }}>
        Version 1.0.0
      </Typography>
    </Box>
  );
}

type DrawerItemProps = { item: DrawerItemSpec; selected: boolean; onTap: () => void };

function DrawerItem({ item, selected, onTap }: DrawerItemProps) {
  // Only the first colour of the pair is used here: at full strength for the icon and chevron, and
  // at 12% and 30% opacity for the icon tile and the selected border.
  const accent = item.colors[0];
  const Icon = item.icon;
  // Selection shows as a thicker accent border and a chevron. The `Mui-selected` rule restores the
  // white background that Material UI would otherwise tint, also on hover, and `aria-current`
  // tells screen readers which page is open.
  return (
    <ListItemButton
      onClick={onTap}
      selected={selected}
      aria-current={selected ? 'page' : undefined}
      sx={{
        bgcolor: 'common.white',
        borderRadius: '16px',
        mb: 1,
        py: 1,
        boxShadow: '0 2px 8px rgba(15, 23, 42, 0.06)',
        border: selected ? `2px solid ${alpha(accent, 0.3)}` : `1px solid ${tokens.scale.gray[200]}`,
        '&.Mui-selected, &.Mui-selected:hover': { bgcolor: 'common.white' },
      }}
    >
      <ListItemIcon sx={{ minWidth: 0, mr: 1.5 }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '10px',
            bgcolor: alpha(accent, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 22, color: accent }} />
        </Box>
      </ListItemIcon>
      <ListItemText
        primary={item.label}
        slotProps={{ primary: { sx: { fontWeight: 600, color: tokens.scale.slate[800] } } }}
      />
      {selected && <ChevronRightIcon sx={{ color: accent }} />}
    </ListItemButton>
  );
}
