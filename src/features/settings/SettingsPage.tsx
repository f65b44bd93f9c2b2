/*
 * Draws the settings screen and connects its tiles to navigation, the clipboard and the link
 * opener. Balance, language and legal links come from useSettingsState, while the user and the
 * administrator flag come from their own hooks. Most actions leave the page through the navigator;
 * the language choice goes back into useSettingsState, which updates its state, the stored
 * preference and the app-wide notifier. Returning from a saved profile edit bumps a counter that
 * renders the page again and is handed to the administrator check. Administrators also get a sheet
 * of sample deep links.
 */
import WalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ForwardArrowIcon from '@mui/icons-material/ArrowForwardIos';
import BrandingIcon from '@mui/icons-material/BrandingWatermark';
import DescriptionIcon from '@mui/icons-material/Description';
import LanguageIcon from '@mui/icons-material/Language';
import LinkIcon from '@mui/icons-material/Link';
import MenuIcon from '@mui/icons-material/Menu';
import BellIcon from '@mui/icons-material/Notifications';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import SettingsIcon from '@mui/icons-material/Settings';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { formatBalance } from '../../core/utils/money-format';
import { AppDrawerSlot } from '../../core/widgets/AppDrawerSlot';
import { usePlatform } from '../../platform/PlatformProvider';
import { useAppNavigator } from '../../core/routing/app-routes';
import { NotificationService } from '../../services/notification-service';
import { openLink } from '../../core/utils/app-links';
import { useIsAdmin } from '../../services/useIsAdmin';
import { useSignedInUser } from '../../core/utils/useSignedInUser';
import { SettingsTile } from './SettingsTile';
import { LANGUAGE_OPTIONS, useSettingsState } from './useSettingsState';
import { tokens } from '../../core/theme/tokens';

const BLUE = tokens.brand.blueBright;
// A shade darker than the toolkit's grey 600, which reads at 4.4:1 on this background.
const GREY = tokens.material.grey[700];
const APP_VERSION = '1.0.0';

/**
 * The screen value is both the payload sent to handleDeepLink and the React key of its chip, so it
 * has to stay unique in this list. The label is display text and can change freely.
 */
const DEEP_LINK_TARGETS: readonly { label: string; screen: string }[] = [
  { label: 'Tasks', screen: 'tasks' },
  { label: 'Wallet', screen: 'wallet' },
  { label: 'Offerwalls', screen: 'offerwalls' },
  { label: 'Referrals', screen: 'referrals' },
  { label: 'Notifications', screen: 'notifications' },
  { label: 'Home', screen: 'home' },
];

/**
 * Rendered as an h2 whatever the typography variant, so assistive technology can move between the
 * sections of the page.
 */
function SectionHeading({ title }: { title: string }) {
  return (
    <Typography component="h2" variant="titleMedium" sx={{ color: GREY, fontWeight: 600, mt: 2, mb: 1.5 }}>
      {title}
    </Typography>
  );
}

/**
 * One element shared by several tiles. React elements are immutable descriptions, so reusing it in
 * many places is fine, and it needs no key because it is passed as a prop.
 */
const arrow = <ForwardArrowIcon sx={{ fontSize: 16, color: 'scale.gray.400' }} />;

/** The sheet of sample notification payloads, handed to the deep-link handling. */
function DeepLinkSheet() {
  // Created on each render of the sheet and used just by the chip handlers below. A tap on Wallet,
  // for example, passes { screen: 'wallet' } and leaves the routing to the service.
  const notifications = new NotificationService();
  return (
    <Box sx={{ p: 2 }}>
      <Typography sx={{ fontWeight: 700, mb: 1.5 }}>Deep Link Targets</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {DEEP_LINK_TARGETS.map((target) => (
          <Chip
            key={target.screen}
            label={target.label}
            onClick={() => void notifications.handleDeepLink({ screen: target.screen })}
            sx={{ bgcolor: 'brand.blueContainer', color: 'scale.gray.800', fontWeight: 600 }}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * A white pill for the header that becomes a button when onClick is given. The label is applied in
 * that case alone, so a caller passing a label without a handler gets no accessible name. A button
 * holding nothing but an icon, such as the bell, needs the label to be announced at all.
 */
function HeaderBox({ children, label, onClick }: { children: ReactNode; label?: string; onClick?: () => void }) {
  // Built once for both branches, so the plain greeting box and the tappable boxes keep the same
  // look. The zero minWidth lets a long name shrink and be cut off by noWrap instead of pushing
  // the other boxes out of the toolbar.
  const sx = {
    display: 'flex',
    alignItems: 'center',
    gap: 0.75,
    px: 1.25,
    py: 0.75,
    borderRadius: 2.5,
    bgcolor: tokens.neutral.white,
    color: tokens.scale.gray[800],
    minWidth: 0,
  };
  if (onClick === undefined) return <Box sx={sx}>{children}</Box>;
  return (
    <ButtonBase aria-label={label} onClick={onClick} sx={sx}>
      {children}
    </ButtonBase>
  );
}

/** The signed-in user's settings: profile editing, language, legal links and, for administrators, developer tools. */
export function SettingsPage() {
  const navigator = useAppNavigator();
  const platform = usePlatform();
  const user = useSignedInUser();
  // The balance is null until the wallet read succeeds and stays null if it fails, so anything
  // that shows it must accept null as unknown rather than treat it as zero.
  const { balance, language, setLanguage, links } = useSettingsState();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The number itself has no meaning; what counts is that it changes. A new value renders the page
  // again, which calls useSignedInUser afresh for the greeting, and it is also the argument of
  // useIsAdmin.
  const [redraws, setRedraws] = useState(0);
  const isAdmin = useIsAdmin(redraws);
  // A signed-out user and a user without a display name both end up as an empty string, which the
  // header turns into 'Hi User'.
  const name = user?.displayName ?? '';

  // The pushed route resolves when it closes, so this function stays suspended for as long as the
  // profile screen is open.
  const editProfile = async () => {
    const saved = await navigator.pushNamed('/edit-profile');
    // Just a strict true counts as saved; leaving the editor with no result skips the redraw. The
    // updater form adds to the latest count even though this closure was created before the await.
    if (saved === true) setRedraws((count) => count + 1);
  };

  // Reports one of three outcomes in a snack bar: nobody signed in, copied, or refused by the
  // clipboard.
  const copyUid = async () => {
    // Must come before the copy, since user.uid is read from here on; the check also narrows the
    // type for the lines below.
    if (user === null) {
      navigator.showSnackBar({ message: 'Not logged in', severity: 'error', duration: 4000 });
      return;
    }
    // Awaited so that the message follows the clipboard's real answer. For uid 'u1' a success
    // reads 'UID copied: u1', and a falsy result gives the error text instead.
    const copied = await platform.clipboard.copyText(user.uid);
    navigator.showSnackBar(
      copied
        ? { message: `UID copied: ${user.uid}`, severity: 'success' }
        : { message: 'Could not copy the UID to the clipboard', severity: 'error' },
    );
  };

  // Both legal tiles go through openLink, so a link that cannot be opened ends in a message rather
  // than a silent tap. The title is worked into that message: 'Privacy Policy' gives 'Unable to
  // open Privacy Policy'.
  const openLegal = (url: string, title: string) =>
    openLink(platform, navigator, url, { unable: `Unable to open ${title}`, errorPrefix: 'Error: ' });

  // Several parts depend on state. The back arrow appears when the navigator can pop, a legal tile
  // appears when its link is not empty, and the 'Legal & Support' heading stays even with no
  // links. The language list falls back to a blank selection when the stored code is not on offer:
  // a stored 'fr' matches neither 'en' nor 'bn', so the value becomes ''.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'scale.gray.50' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: BLUE, borderBottom: `1px solid ${tokens.neutral.white}` }}>
        <Toolbar sx={{ gap: 1 }}>
          {navigator.canPop() && (
            <IconButton edge="start" aria-label="Back" sx={{ color: 'common.white' }} onClick={() => void navigator.maybePop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <IconButton aria-label="Open menu" sx={{ color: 'common.white' }} onClick={() => setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
            <HeaderBox>
              <SettingsIcon sx={{ color: BLUE, fontSize: 20 }} />
              <Typography noWrap sx={{ fontWeight: 600, fontSize: 15 }}>{`Hi ${name === '' ? 'User' : name}`}</Typography>
            </HeaderBox>
          </Box>
          <HeaderBox label="Notifications" onClick={() => void navigator.pushNamed('/notifications')}>
            <BellIcon sx={{ color: BLUE, fontSize: 20 }} />
          </HeaderBox>
          <HeaderBox label={`Wallet ${formatBalance(balance)}`} onClick={() => void navigator.pushNamed('/wallet')}>
            <WalletIcon sx={{ color: BLUE, fontSize: 20 }} />
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{formatBalance(balance)}</Typography>
          </HeaderBox>
        </Toolbar>
      </AppBar>
      <AppDrawerSlot currentRoute="/settings" open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <Box sx={{ p: 2 }}>
        <SectionHeading title="My Account" />
        <SettingsTile
          icon={<PersonIcon />}
          title="Edit Profile"
          subtitle="Update your personal information"
          onTap={() => void editProfile()}
        />
        <Divider sx={{ my: 1 }} />
        <SectionHeading title="App Settings" />
        <SettingsTile
          icon={<LanguageIcon />}
          iconKind="language"
          title="Language"
          trailing={
            <Select
              variant="standard"
              disableUnderline
              value={LANGUAGE_OPTIONS.some((option) => option.code === language) ? language : ''}
              onChange={(event) => {
                // The empty string stands for "no listed language" in the value above and must not
                // be stored as a language code.
                if (event.target.value !== '') setLanguage(event.target.value);
              }}
              inputProps={{ 'aria-label': 'Language' }}
            >
              {LANGUAGE_OPTIONS.map((option) => (
                <MenuItem key={option.code} value={option.code}>
                  {option.name}
                </MenuItem>
              ))}
            </Select>
          }
        />
        <SectionHeading title="Legal & Support" />
        {links.termsConditionsUrl !== '' && (
          <SettingsTile
            icon={<DescriptionIcon />}
            iconKind="description"
            title="Terms of Service"
            trailing={arrow}
            onTap={() => openLegal(links.termsConditionsUrl, 'Terms of Service')}
          />
        )}
        {links.privacyPolicyUrl !== '' && (
          <SettingsTile
            icon={<PrivacyTipIcon />}
            iconKind="privacy"
            title="Privacy Policy"
            trailing={arrow}
            onTap={() => openLegal(links.privacyPolicyUrl, 'Privacy Policy')}
          />
        )}
        {isAdmin && (
          <>
            <SectionHeading title="Developer Tools" />
            <SettingsTile
              icon={<AnalyticsIcon />}
              title="Firebase Diagnostics"
              subtitle="Test Firebase connectivity and configuration"
              trailing={arrow}
              onTap={() => void navigator.pushNamed('/diagnostics')}
            />
            <SettingsTile
              icon={<BrandingIcon />}
              title="Branding & Splash"
              subtitle="Edit startup overlay color, logo, duration"
              trailing={arrow}
              onTap={() => void navigator.pushNamed('/admin/branding')}
            />
            <SettingsTile
              icon={<PersonOutlineIcon />}
              title="Copy My UID"
              subtitle="Copy Firebase UID to clipboard"
              onTap={() => void copyUid()}
            />
            <SettingsTile
              icon={<LinkIcon />}
              title="Test Notification Deep Links"
              subtitle="Quick navigate using sample payloads"
              trailing={arrow}
              onTap={() => void navigator.showModalBottomSheet(() => <DeepLinkSheet />)}
            />
          </>
        )}
        <Stack sx={{ alignItems: 'center', mt: 3, mb: 2 }}>
          <Typography variant="bodySmall" sx={{ color: GREY }}>{`Version ${APP_VERSION}`}</Typography>
          <Typography variant="bodySmall" sx={{ color: GREY }}>
            Made for everyone who earns with Tavro
          </Typography>
        </Stack>
      </Box>
    </Box>
  );
}
