/*
 * Builds the account screen: an app bar with photo, greeting and balance, followed by the referral
 * invitation, the level card and a grid of menu tiles. ProfilePage checks for a signed-in user and
 * then mounts ProfileScreen, which gets its data from useProfileData and turns it into tiles and
 * handlers. Handlers that need an answer await a dialog, check that the screen is still mounted
 * and then act. Changes flow back through reload after a referral and through setPhotoUrl after a
 * photo change, and the screen redraws from data.
 */
import WalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AppsIcon from '@mui/icons-material/Apps';
import DeleteIcon from '@mui/icons-material/Delete';
import DescriptionIcon from '@mui/icons-material/Description';
import HeadsetIcon from '@mui/icons-material/Headset';
import HelpIcon from '@mui/icons-material/Help';
import HistoryIcon from '@mui/icons-material/History';
import InfoIcon from '@mui/icons-material/Info';
import LeaderboardIcon from '@mui/icons-material/Leaderboard';
import LogoutIcon from '@mui/icons-material/Logout';
import BellIcon from '@mui/icons-material/Notifications';
import PersonIcon from '@mui/icons-material/Person';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import SettingsIcon from '@mui/icons-material/Settings';
import ShieldIcon from '@mui/icons-material/Shield';
import StarIcon from '@mui/icons-material/Star';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppNavigator, type RouteName } from '../../core/routing/app-routes';
import { formatBalance } from '../../core/utils/money-format';
import type { AuthUser } from '../../platform/auth';
import { log } from '../../platform/logger';
import { usePlatform } from '../../platform/PlatformProvider';

import type { ReferralAddResult } from '../../services/referral-service';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { openLink } from '../../core/utils/app-links';
import { AddReferralCodeCard, LevelCard, MenuTile } from './ProfileCards';
import { ConfirmDialog, FaqDialog, PrivacyDialog, ReferralCodeDialog } from './ProfileDialogs';
import { useIsAdmin } from '../../services/useIsAdmin';
import { useProfileData } from './useProfileData';
import { useProfilePhoto } from './useProfilePhoto';
import { useSignedInUser } from '../../core/utils/useSignedInUser';
import { tokens } from '../../core/theme/tokens';

/** The Android application id the rate message names. */
export const ANDROID_APP_ID = 'com.tavro.app';

/**
 * Both colors are also passed to MenuTile, which appends alpha digits to them, so they need to
 * remain six-digit hex values.
 */
const BLUE = tokens.brand.blueBright;
const RED = tokens.status.error;

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </Box>
  );
}

/** The signed-in user's account screen; "Please login" without a user. */
export function ProfilePage() {
  // The check sits in its own component so that ProfileScreen's hooks run only with a user
  // present; returning early between hooks in a single component would break React's hook order.
  const user = useSignedInUser();
  if (user === null) {
    return (
      <Centered>
        <Typography>Please login</Typography>
      </Centered>
    );
  }
  return <ProfileScreen account={user} />;
}

/**
 * The title doubles as the React key in the grid, so titles must be unique within the list.
 */
type Tile = { title: string; icon: ReactNode; color: string; onClick: () => void };

function ProfileScreen({ account }: { account: AuthUser }) {
  const navigator = useAppNavigator();
  const platform = usePlatform();
  // Shared by the photo hook and the handlers below. A dialog can stay open for a long time, so
  // the handlers consult it after awaiting and do nothing if the screen has gone.
  const mounted = useMountedRef();
  const { data, reload, setPhotoUrl } = useProfileData();
  const isAdmin = useIsAdmin(data.version);
  // The hook gets setPhotoUrl so that an upload or removal shows in the avatar at once, without
  // reloading the profile.
  const openPhotoOptions = useProfilePhoto(mounted, setPhotoUrl);
  const { links } = data;

  // Configured links go through openLink rather than straight to the browser. A javascript:
  // address, for example, opens nothing and brings up "Unable to open link".
  const open = (url: string) => openLink(platform, navigator, url, { unable: 'Unable to open link', errorPrefix: 'Error opening link: ' });
  // The menu's screens open over the profile at their own addresses, so a reload returns to them.
  const push = (route: RouteName) => void navigator.pushNamed(route);

  const addReferralCode = async () => {
    const result = await navigator.showDialog<ReferralAddResult>((close) => <ReferralCodeDialog close={close} />);
    // The result is undefined when the user cancels, which needs no message.
    if (result === undefined || !mounted.current) return;
    navigator.showSnackBar({ message: result.message, severity: result.success ? 'success' : 'error', duration: 3000 });
    // Reloading fetches the record again, hasReferrer becomes true and the invitation disappears.
    // A refused code changes nothing, so the card stays for another attempt.
    if (result.success) await reload();
  };

  // Resolves to true when the confirm button is pressed. Optional arguments left out are passed on
  // as undefined, and ConfirmDialog then applies its own defaults.
  const confirm = (title: string, text: string, confirmLabel: string, cancelLabel?: string, destructive?: boolean) =>
    navigator.showDialog<boolean>((close) => (
      <ConfirmDialog
        title={title}
        text={text}
        confirmLabel={confirmLabel}
        cancelLabel={cancelLabel}
        destructive={destructive}
        close={close}
      />
    ));

  const handleLogout = async () => {
    const yes = await confirm('Logout', 'Are you sure you want to logout?', 'Logout', 'Cancel', true);
    // Comparing with true treats both false and a missing result as "no", so closing the dialog in
    // another way never signs the user out.
    if (yes !== true || !mounted.current) return;
    // A rejected sign-out is caught and logged here, because the tile's click handler discards the
    // promise and could not handle the error.
    await platform.auth
      .signOut()
      .catch((error: unknown) => log.error('❌ Error signing out: ', error));
  };

  const handleDelete = async () => {
    const yes = await confirm(
      '⚠️ Delete Account',
      'Are you sure you want to delete your account? This action cannot be undone and all your data will be permanently deleted.',
      'Delete',
      'Cancel',
      true,
    );
    if (yes !== true || !mounted.current) return;
    // NOTE: nothing is deleted or recorded here, so the message must not say a request was made.
    navigator.showSnackBar({
      message: 'Account deletion is not available in the app. Please contact support to delete your account.',
      severity: 'warning',
      duration: 4000,
    });
  };

  const handleRate = async () => {
    // The destructive argument is omitted, so the confirm button keeps its normal color, unlike
    // those for logout and deletion.
    const yes = await confirm(
      '⭐ Rate Our App',
      'Do you enjoy using Tavro? Please rate us on the Play Store!',
      'Rate Now',
      'Later',
    );
    if (yes !== true || !mounted.current) return;
    navigator.showSnackBar({ message: `Open Play Store: ${ANDROID_APP_ID}`, severity: 'success', duration: 4000 });
  };

  // List order is display order, filled row by row in two columns. The list is rebuilt on each
  // render, so its handlers use the latest links. It ends up with 11 tiles when no links are set
  // and the user is not an administrator, and with 14 when everything applies.
  const tiles: Tile[] = [
    { title: 'Profile', icon: <SettingsIcon />, color: BLUE, onClick: () => push('/settings') },
    { title: 'Choose', icon: <AppsIcon />, color: BLUE, onClick: () => push('/more') },
    { title: 'Notification', icon: <BellIcon />, color: BLUE, onClick: () => push('/notifications') },
    { title: 'History', icon: <HistoryIcon />, color: BLUE, onClick: () => push('/transactions') },
    {
      title: 'FAQs',
      icon: <HelpIcon />,
      color: BLUE,
      // An empty link falls back to the built-in answers, so this tile is present in either case.
      // The wrapper around close drops the click event that InfoDialog's button would otherwise
      // pass on as the result.
      onClick: () =>
        links.faqUrl !== '' ? open(links.faqUrl) : void navigator.showDialog((close) => <FaqDialog close={() => close()} />),
    },
    { title: 'Leaderboard', icon: <LeaderboardIcon />, color: BLUE, onClick: () => push('/leaderboard') },
    { title: 'Support', icon: <HeadsetIcon />, color: BLUE, onClick: () => push('/help-support') },
  ];
  // There is no built-in text for this entry, so without a link the tile is left out instead of
  // leading nowhere. The terms entry follows the same rule.
  if (links.aboutUsUrl !== '') {
    tiles.push({ title: 'About Us', icon: <InfoIcon />, color: BLUE, onClick: () => open(links.aboutUsUrl) });
  }
  tiles.push({
    title: 'Privacy Policy',
    icon: <PrivacyTipIcon />,
    color: BLUE,
    // The choice is made at click time from the links of the latest render: the configured page if
    // there is one, otherwise the built-in text.
    onClick: () =>
      links.privacyPolicyUrl !== ''
        ? open(links.privacyPolicyUrl)
        : void navigator.showDialog((close) => <PrivacyDialog close={() => close()} />),
  });
  if (links.termsConditionsUrl !== '') {
    tiles.push({
      title: 'Terms & Conditions',
      icon: <DescriptionIcon />,
      color: BLUE,
      onClick: () => open(links.termsConditionsUrl),
    });
  }
  // Added after the optional link tiles so that these account actions stay together behind them.
  tiles.push(
    { title: 'Rate App', icon: <StarIcon />, color: BLUE, onClick: () => void handleRate() },
    { title: 'Logout', icon: <LogoutIcon />, color: BLUE, onClick: () => void handleLogout() },
    { title: 'Delete', icon: <DeleteIcon />, color: RED, onClick: () => void handleDelete() },
  );
  // Comes last, so when the administrator check finishes after the first render, the new tile does
  // not shift the others. The flag decides here whether the tile is listed, nothing more.
  if (isAdmin) {
    tiles.push({
      title: 'Admin Panel',
      icon: <ShieldIcon />,
      color: RED,
      onClick: () => push('/admin'),
    });
  }

  // The profile's own photo wins, then the account's photo, then an empty string. If data.photoUrl
  // is "" and account.photoURL is null, the result is "": the avatar gets no src and shows the
  // person icon, and openPhotoOptions receives false, so "Remove Photo" is not offered.
  const avatarUrl = data.photoUrl !== '' ? data.photoUrl : (account.photoURL ?? '');

  // The balance chip shows "..." while loading, so a placeholder amount is not mistaken for the
  // real balance; afterwards 12.5 appears as "₹12.50". The greeting's box has minWidth 0 so that a
  // long name can shrink inside the flex row instead of pushing the balance and bell out of the
  // bar.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'scale.gray.100' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: BLUE }}>
        <Toolbar sx={{ gap: 1 }}>
          <ButtonBase aria-label="Change profile picture" onClick={() => void openPhotoOptions(avatarUrl !== '')} sx={{ borderRadius: '50%' }}>
            <Avatar
              src={avatarUrl === '' ? undefined : avatarUrl}
              alt=""
              sx={{ width: 44, height: 44, border: `2px solid ${tokens.neutral.white}`, bgcolor: 'scale.blue.300' }}
            >
              <PersonIcon />
            </Avatar>
          </ButtonBase>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Chip
              icon={<PersonIcon />}
              label={`Hi ${data.displayName}`}
              sx={{ maxWidth: '100%', bgcolor: 'common.white', fontWeight: 600 }}
            />
          </Box>
          <Chip
            icon={<WalletIcon />}
            label={data.loading ? '...' : formatBalance(data.balance)}
            onClick={() => push('/wallet')}
            sx={{ bgcolor: 'common.white', fontWeight: 700 }}
          />
          <IconButton aria-label="Notifications" sx={{ color: 'common.white' }} onClick={() => push('/notifications')}>
            <BellIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Stack spacing={2} sx={{ p: 2 }}>
        {!data.hasReferrer && <AddReferralCodeCard onAdd={() => void addReferralCode()} />}
        <LevelCard completedTasks={data.completedTasks} />
        <Box component="nav" aria-label="Profile menu" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          {tiles.map((tile) => (
            <MenuTile key={tile.title} color={tile.color} icon={tile.icon} title={tile.title} onClick={tile.onClick} />
          ))}
        </Box>
      </Stack>
    </Box>
  );
}
