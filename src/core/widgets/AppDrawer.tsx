/*
 * Draws the app's side menu and carries out what its items ask for. A tap closes the drawer first,
 * then either opens the logout question or looks the item's route up in `TARGETS` and pushes a new
 * screen. The header shows values derived from the live user and profile, and its avatar starts
 * the photo change: choice of source, picker, upload, message. These flows are plain functions
 * that get the navigator as an argument and hold no drawer state.
 */
import WalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import GroupIcon from '@mui/icons-material/Group';
import HomeIcon from '@mui/icons-material/Home';
import LeaderboardIcon from '@mui/icons-material/Leaderboard';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import LogoutIcon from '@mui/icons-material/Logout';
import OndemandVideoIcon from '@mui/icons-material/OndemandVideo';
import PersonIcon from '@mui/icons-material/Person';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import PollIcon from '@mui/icons-material/Poll';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SettingsIcon from '@mui/icons-material/Settings';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type ReactNode } from 'react';
import { HomeShell } from '../../app/HomeShell';
import { LeaderboardPage } from '../../features/leaderboard/LeaderboardPage';
import { OfferwallsPage } from '../../features/offerwalls/OfferwallsPage';
import { ProfilePage } from '../../features/profile/ProfilePage';
import { ReferralTabsPage } from '../../features/referrals/ReferralTabsPage';
import { SettingsPage } from '../../features/settings/SettingsPage';
import { TasksPage } from '../../features/tasks/TasksPage';
import { TReelsTasksPage } from '../../features/tiktok/TReelsTasksPage';
import { TransactionHistoryPage } from '../../features/transactions/TransactionHistoryPage';
import { VideoAdsPage } from '../../features/video_ads/VideoAdsPage';
import { WalletPage } from '../../features/wallet/WalletPage';
import { currentUser, signOut } from '../../platform/auth';
import { copyText } from '../../platform/clipboard';
import { pickImage, type ImageSource } from '../../platform/image-picker';
import { log } from '../../platform/logger';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { safeInitials } from '../utils/string-helpers';
import { drawerHeaderValues } from './app-drawer-header';
import { DRAWER_PHOTO_LIMITS, uploadDrawerPhoto } from './app-drawer-photo';
import { useAppDrawerHeader } from './useAppDrawerHeader';

/** Route of the logout item (not a screen). */
export const LOGOUT_ROUTE = 'logout';
const DRAWER_BACKGROUND = '#F4F7FE';
const SUCCESS_SNACK_MS = 2000;

type DrawerItemSpec = {
  label: string;
  route: string;
  icon: typeof HomeIcon;
  /** The accent; the gradient's first colour. */
  colors: readonly [string, string];
};

/**
 * Shown in this order. `route` is the React key, the value compared with `currentRoute` and the
 * key into `TARGETS`, so it must be unique across both item lists. An item whose route has no
 * target closes the drawer and opens nothing. Two items may share a screen: "/offerwalls" and
 * "/surveys" both build `OfferwallsPage` but stay separate for selection.
 */
const ITEMS: readonly DrawerItemSpec[] = [
  { label: 'Home', route: '/home', icon: HomeIcon, colors: ['#3B82F6', '#2563EB'] },
  { label: 'Wallet', route: '/wallet', icon: WalletIcon, colors: ['#10B981', '#059669'] },
  {
    label: 'Offerwalls',
    route: '/offerwalls',
    icon: LocalOfferIcon,
    colors: ['#F59E0B', '#D97706'],
  },
  {
    label: 'T.Reels Videos',
    route: '/treels',
    icon: VideoLibraryIcon,
    colors: ['#000000', '#00F2EA'],
  },
  {
    label: 'Watch & Earn',
    route: '/video-ads',
    icon: OndemandVideoIcon,
    colors: ['#EC4899', '#DB2777'],
  },
  { label: 'Surveys', route: '/surveys', icon: PollIcon, colors: ['#06B6D4', '#0891B2'] },
  {
    label: 'Transactions',
    route: '/transactions',
    icon: ReceiptLongIcon,
    colors: ['#6366F1', '#4F46E5'],
  },
  {
    label: 'Leaderboard',
    route: '/leaderboard',
    icon: LeaderboardIcon,
    colors: ['#FFD700', '#FFA500'],
  },
  { label: 'Referrals', route: '/referrals', icon: GroupIcon, colors: ['#14B8A6', '#0D9488'] },
  { label: 'Profile', route: '/profile', icon: PersonIcon, colors: ['#A855F7', '#9333EA'] },
];

/**
 * Drawn below the divider by the same `renderItem`. Logout needs no entry in `TARGETS`, because
 * `handleItem` catches its route before the lookup.
 */
const FOOTER_ITEMS: readonly DrawerItemSpec[] = [
  { label: 'Settings', route: '/settings', icon: SettingsIcon, colors: ['#64748B', '#475569'] },
  { label: 'Logout', route: LOGOUT_ROUTE, icon: LogoutIcon, colors: ['#EF4444', '#DC2626'] },
];

// Created new at each tap; the drawer opens them without the route table's sign-in guard.
const TARGETS: ReadonlyMap<string, () => ReactNode> = new Map<string, () => ReactNode>([
  ['/home', () => <HomeShell />],
  ['/tasks', () => <TasksPage />],
  ['/wallet', () => <WalletPage />],
  ['/offerwalls', () => <OfferwallsPage />],
  ['/surveys', () => <OfferwallsPage />],
  ['/treels', () => <TReelsTasksPage />],
  ['/video-ads', () => <VideoAdsPage />],
  ['/transactions', () => <TransactionHistoryPage />],
  ['/leaderboard', () => <LeaderboardPage />],
  ['/referrals', () => <ReferralTabsPage />],
  ['/profile', () => <ProfilePage />],
  ['/settings', () => <SettingsPage />],
]);

/**
 * Text for the upload snack bar: an `Error` gives its message, any other thrown value its string
 * form, so a thrown "offline" is shown as "Error: offline".
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export type AppDrawerProps = {
  /** Route name of the screen holding the drawer; its item shows as selected. */
  currentRoute: string;
  open: boolean;
  /**
   * Called for a dismissal of the drawer and also at the start of each item tap. The parent owns
   * `open`, so the drawer stays visible until the parent sets it to false here.
   */
  onClose: () => void;
};

/**
 * The side drawer: the signed-in user's header (photo, name, code, e-mail),
 * the main screens and logout. Its content, and the header's listeners, live
 * only while it is open.
 */
export function AppDrawer({ currentRoute, open, onClose }: AppDrawerProps) {
  // The width is capped for narrow screens: at 320px wide, 85vw is 272px and wins over 304px,
  // which leaves a strip of the page to tap for closing.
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

function DrawerContent({ currentRoute, onClose }: Omit<AppDrawerProps, 'open'>) {
  // Both hooks must stay above the early return for a missing user, since React needs the same
  // hooks in the same order at each render.
  const { user, profile } = useAppDrawerHeader();
  const navigator = useNavigator();

  // Covers a null user with a spinner in place of the whole menu, logout included; past this point
  // `user` is known to be set, which the header values rely on.
  if (user === null) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }

  const handleItem = (item: DrawerItemSpec) => {
    // Closing comes before the branches so that each outcome leaves the drawer closed: logout, the
    // current screen, a route without a target and a real push.
    onClose();
    if (item.route === LOGOUT_ROUTE) {
      void confirmLogout(navigator);
      return;
    }
    // A tap on the selected item just closes the drawer; without this check a second copy of the
    // same screen would be stacked on top.
    if (item.route === currentRoute) return;
    const target = TARGETS.get(item.route);
    if (target === undefined) return;
    // "/home" is a new home shell, which the route table does not name.
    void navigator.push(target, item.route === '/home' ? undefined : { name: item.route });
  };

  // Shared by both lists, so main and footer items behave alike. When `currentRoute` matches no
  // item, as with "/tasks", nothing is marked as selected.
  const renderItem = (item: DrawerItemSpec) => (
    <DrawerItem
      key={item.route}
      item={item}
      selected={item.route === currentRoute}
      onTap={() => handleItem(item)}
    />
  );

  // A full-height column: the middle part takes the remaining space and scrolls, so the header and
  // the version line stay in view on short screens.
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

type DrawerHeaderProps = {
  /**
   * Taken from the function's return type, so a change to what `drawerHeaderValues` returns shows
   * up here at compile time.
   */
  values: ReturnType<typeof drawerHeaderValues>;
  navigator: NavigatorApi;
};

function DrawerHeader({ values, navigator }: DrawerHeaderProps) {
  const { name, email, code, photo } = values;

  const handleCopy = () => {
    // The message waits for the copy's result, and a copy that reports false shows nothing. `code`
    // is the one displayed at the time of the tap, even if the profile changes before the answer.
    void copyText(code).then((copied) => {
      if (!copied) return;
      navigator.showSnackBar({
        message: `ID copied: ${code}`,
        severity: 'success',
        duration: SUCCESS_SNACK_MS,
      });
    });
  };

  return (
    <Box
      sx={{
        // Needs the theme callback because `alpha` computes on a real colour value; a palette path
        // such as "primary.main" would not be resolved inside a gradient string.
        background: (theme) =>
          `linear-gradient(135deg, ${theme.palette.primary.main}, ${alpha(theme.palette.primary.dark, 0.9)})`,
        color: '#FFFFFF',
        px: 2.5,
        pt: 'calc(24px + env(safe-area-inset-top, 0px))',
        pb: 2.5,
        borderBottomLeftRadius: '24px',
        borderBottomRightRadius: '24px',
      }}
    >
      <ButtonBase
        aria-label="Change profile picture"
        onClick={() => void showPhotoOptions(navigator)}
        sx={{ position: 'relative', borderRadius: '50%' }}
      >
        <Box
          sx={{
            p: '2px',
            borderRadius: '50%',
            background: 'linear-gradient(135deg, #FFD700, #FF8C00, #8B5CF6)',
          }}
        >
          <Avatar
            src={photo ?? undefined}
            alt={name}
            sx={{
              width: 64,
              height: 64,
              bgcolor: '#FFFFFF',
              color: 'primary.main',
              fontWeight: 700,
            }}
          >
            {safeInitials(name)}
          </Avatar>
        </Box>
        <Box
          sx={{
            position: 'absolute',
            right: -2,
            bottom: -2,
            width: 22,
            height: 22,
            borderRadius: '50%',
            bgcolor: '#FFFFFF',
            color: 'primary.main',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: 1,
          }}
        >
          <CameraAltIcon sx={{ fontSize: 14 }} />
        </Box>
      </ButtonBase>
      <Typography noWrap sx={{ mt: 1.5, fontWeight: 700, fontSize: 18 }}>
        {name}
      </Typography>
      <Typography sx={{ fontSize: 12, opacity: 0.8 }}>Username</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
        <Box
          component="span"
          sx={{
            fontFamily: 'monospace',
            fontSize: 14,
            bgcolor: 'rgba(255, 255, 255, 0.2)',
            borderRadius: '8px',
            px: 1,
            py: 0.25,
          }}
        >
          {code}
        </Box>
        <IconButton
          aria-label="Copy ID"
          size="small"
          onClick={handleCopy}
          sx={{ color: '#FFFFFF' }}
        >
          <ContentCopyIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Box>
      <Typography noWrap sx={{ fontSize: 13, opacity: 0.9, mt: 0.5 }}>
        {email}
      </Typography>
    </Box>
  );
}

type DrawerItemProps = { item: DrawerItemSpec; selected: boolean; onTap: () => void };

function DrawerItem({ item, selected, onTap }: DrawerItemProps) {
  // One accent colours the whole row: full strength for the icon and chevron, 12% for the tile
  // behind the icon and 30% for the selected border. For Wallet that is "#10B981" throughout. The
  // row's own background is set to white again for the selected states, which would otherwise get
  // Material UI's selection tint.
  const accent = item.colors[0];
  const Icon = item.icon;
  return (
    <ListItemButton
      onClick={onTap}
      selected={selected}
      aria-current={selected ? 'page' : undefined}
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '16px',
        mb: 1,
        py: 1,
        boxShadow: '0 2px 8px rgba(15, 23, 42, 0.06)',
        border: selected ? `2px solid ${alpha(accent, 0.3)}` : '1px solid #E5E7EB',
        '&.Mui-selected, &.Mui-selected:hover': { bgcolor: '#FFFFFF' },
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
        slotProps={{ primary: { sx: { fontWeight: 600, color: '#1E293B' } } }}
      />
      {selected && <ChevronRightIcon sx={{ color: accent }} />}
    </ListItemButton>
  );
}

// ---- photo change ----

async function showPhotoOptions(navigator: NavigatorApi): Promise<void> {
  // The sheet's result is the source itself: each row closes it with "camera" or "gallery", and
  // the awaited promise then carries that value on to the picker.
  const source = await navigator.showModalBottomSheet<ImageSource>((close) => (
    <Box sx={{ pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
      <Typography
        variant="titleMedium"
        component="h2"
        sx={{ px: 2.5, pt: 2.5, pb: 1, fontWeight: 700 }}
      >
        Change Profile Picture
      </Typography>
      <List>
        <ListItemButton onClick={() => close('camera')}>
          <ListItemIcon>
            <CameraAltIcon />
          </ListItemIcon>
          <ListItemText primary="Camera" />
        </ListItemButton>
        <ListItemButton onClick={() => close('gallery')}>
          <ListItemIcon>
            <PhotoLibraryIcon />
          </ListItemIcon>
          <ListItemText primary="Gallery" />
        </ListItemButton>
      </List>
    </Box>
  ));
  // Undefined means the sheet went away without a choice, which ends the flow quietly.
  if (source !== undefined) await pickAndUploadImage(navigator, source);
}

/** Closes itself (through `onSettled`) once `task` has settled, whenever that was. */
function BlockingProgress({ task, onSettled }: { task: Promise<unknown>; onSettled: () => void }) {
  // Holds the newest `onSettled` so that the effect below can depend on `task` alone. The caller
  // passes a fresh arrow function whenever it builds this element; as a dependency it would attach
  // another pair of handlers each time and could ask the dialog to close more than once.
  const settle = useRef(onSettled);
  useEffect(() => {
    settle.current = onSettled;
  });
  useEffect(() => {
    // Handles both outcomes, so a failed upload also removes the progress dialog. A `task` that
    // settled before this component mounted still triggers the handlers, as promises keep their
    // result. The failure itself is reported by `pickAndUploadImage`, which awaits the same
    // promise.
    void task.then(
      () => settle.current(),
      () => settle.current(),
    );
  }, [task]);
  return (
    <Box
      role="progressbar"
      aria-label="Uploading"
      sx={{ p: 3, display: 'flex', justifyContent: 'center' }}
    >
      <CircularProgress />
    </Box>
  );
}

/**
 * Shared by a failing picker and a failing upload, so both leave a log entry and show the user the
 * same kind of message.
 */
function reportUploadError(navigator: NavigatorApi, error: unknown): void {
  log.error('❌ Error uploading profile picture: ', error);
  navigator.showSnackBar({ message: `Error: ${errorText(error)}`, severity: 'error' });
}

async function pickAndUploadImage(navigator: NavigatorApi, source: ImageSource): Promise<void> {
  let image;
  try {
    // The picker has its own `try`: its failure is reported and ends the flow before any upload or
    // progress dialog exists.
    image = await pickImage({ source, ...DRAWER_PHOTO_LIMITS });
  } catch (error) {
    reportUploadError(navigator, error);
    return;
  }
  // A null image ends the flow without a message, unlike a thrown error, which is reported.
  if (image === null) return;
  // Read after the picker has answered, because the user can be signed out while it is open; the
  // photo then goes to whoever is signed in at this moment, or nowhere.
  const user = currentUser();
  if (user === null) return;
  // The upload is started once and its promise is used twice: the progress dialog watches it to
  // close itself, and the `await` below turns it into a success or error message. Calling
  // `uploadDrawerPhoto` again for either use would upload twice.
  const upload = uploadDrawerPhoto(user.uid, image.blob);
  // Not awaited, so this function goes straight on to wait for the upload. The dialog can't be
  // dismissed by a tap outside and has no button; it closes when the upload settles.
  void navigator.showDialog(
    (close) => <BlockingProgress task={upload} onSettled={() => close()} />,
    {
      barrierDismissible: false,
    },
  );
  try {
    await upload;
    navigator.showSnackBar({
      message: 'Profile picture updated!',
      severity: 'success',
      duration: SUCCESS_SNACK_MS,
    });
  } catch (error) {
    reportUploadError(navigator, error);
  }
}

// ---- logout ----

function LogoutDialog({ close, onLoggedOut }: { close: () => void; onLoggedOut: () => void }) {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again in the effect, not just as the ref's initial value: React's Strict Mode runs
    // effect, cleanup and effect again in development, and the cleanup would otherwise leave the
    // ref false for a dialog that is still shown.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleLogout = async () => {
    try {
      // Sign-out must succeed before anything closes. On failure the function returns early, so
      // neither `close` nor `onLoggedOut` runs and the screens underneath stay as they were.
      await signOut();
    } catch (error) {
      // The dialog stays open; the user can try again or cancel.
      log.error('❌ Error signing out: ', error);
      return;
    }
    // The dialog may have been cancelled while the sign-out was pending. In that case neither the
    // close nor the return to the bottom screen is carried out.
    if (!mounted.current) return;
    // The dialog is closed before `onLoggedOut` pops the screens below it, so the pop starts from
    // the screen stack and not from the open question.
    close();
    onLoggedOut();
  };

  return (
    <>
      <DialogTitle>Logout</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure you want to logout?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        <Button color="error" onClick={() => void handleLogout()}>
          Logout
        </Button>
      </DialogActions>
    </>
  );
}

async function confirmLogout(navigator: NavigatorApi): Promise<void> {
  // `close` is wrapped because the Cancel button passes its click event to the handler; the
  // wrapper drops it, so the event does not become the dialog's result. The promise ends with the
  // dialog, whichever button was used, and carries no answer: the logout work happens inside
  // `LogoutDialog`.
  await navigator.showDialog((close) => (
    <LogoutDialog
      close={() => close()}
      // NOTE: the bottom screen holds the auth gate, which shows the login screen once signed out;
      // replacing a screen by "/login" instead would leave no gate to lead a later sign-in home.
      onLoggedOut={() => navigator.popUntil('root')}
    />
  ));
}
