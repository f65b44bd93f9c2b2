import WalletIcon from '@mui/icons-material/AccountBalanceWallet';
import NotificationsIcon from '@mui/icons-material/Notifications';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, ReactNode } from 'react';
import { BackButton } from './ScreenFrame';
import { formatBalance } from '../utils/money-format';
import { usePlatform } from '../../platform/PlatformProvider';
import { useAppNavigator } from '../routing/app-routes';
import { tokens } from '../theme/tokens';

/** The bell of the money screens' app bars: opens the notifications inbox. */
export function NotificationsBellButton({ color = 'inherit' }: { color?: string }) {
  const navigator = useAppNavigator();
  return (
    <IconButton
      aria-label="Notifications"
      onClick={() => void navigator.pushNamed('/notifications')}
      sx={{ color }}
    >
      <NotificationsIcon />
    </IconButton>
  );
}

export { UNKNOWN_BALANCE } from '../utils/money-format';

export type BalanceChipProps = {
  /** Null while unknown: the chip shows a placeholder, never ₹0.00. */
  balance: number | null;
  /** Without it the chip does not react to taps. */
  onTap?: () => void;
};

/** A wallet icon and the balance with two decimals, in a rounded chip. */
export function BalanceChip({ balance, onTap }: BalanceChipProps) {
  const content = (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: '16px',
        bgcolor: 'rgba(255, 255, 255, 0.2)',
        border: '1px solid rgba(255, 255, 255, 0.35)',
        color: 'inherit',
      }}
    >
      <WalletIcon sx={{ fontSize: 18 }} />
      <Typography
        component="span"
        sx={{ fontWeight: 700, fontSize: 14 }}
        data-testid="balance-chip"
      >
        {formatBalance(balance)}
      </Typography>
    </Box>
  );
  if (onTap === undefined) return content;
  return (
    <ButtonBase aria-label={`Open wallet ${formatBalance(balance)}`} onClick={onTap} sx={{ borderRadius: '16px' }}>
      {content}
    </ButtonBase>
  );
}

export type GreetingAppBarProps = {
  /** The screen's icon, before the greeting. */
  icon: ReactNode;
  /** The live balance of the chip; null while it is unknown. */
  balance: number | null;
};

/** The app bar of the history and leaderboard screens: back, the icon, "Hi" and the user's name, the bell and the live balance. */
export function GreetingAppBar({ icon, balance }: GreetingAppBarProps) {
  const user = usePlatform().auth.currentUser();
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar sx={{ gap: 1 }}>
        <BackButton />
        {icon}
        <Typography variant="appBarTitle" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
          Hi {user?.displayName ?? 'User'}
        </Typography>
        <NotificationsBellButton />
        <BalanceChip balance={balance} />
      </Toolbar>
    </AppBar>
  );
}

const whiteChip = {
  display: 'flex',
  alignItems: 'center',
  gap: 0.75,
  px: 1.25,
  py: 0.5,
  borderRadius: '16px',
  bgcolor: tokens.neutral.white,
  minWidth: 0,
} as const;

export type GameAppBarProps = {
  /** The bar's background. */
  background: string;
  /** The colour of the chips' text and icons. */
  accent: string;
  icon: ComponentType<SvgIconProps>;
  title: string;
  /** Null while unknown. */
  balance: number | null;
  /** Before the title (the back arrow, an avatar). */
  leading?: ReactNode;
  /** After the balance chip and the bell. */
  trailing?: ReactNode;
};

/**
 * The reward games' app bar: the title in a white chip cut with an ellipsis,
 * the balance chip that opens the wallet and the bell that opens the inbox.
 */
export function GameAppBar({ background, accent, icon: Icon, title, balance, leading, trailing }: GameAppBarProps) {
  const navigator = useAppNavigator();
  return (
    <AppBar position="static" color="inherit" elevation={0} sx={{ color: 'common.white', background }}>
      <Toolbar sx={{ minHeight: 56, gap: 0.75, px: 1 }}>
        {leading}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', overflow: 'hidden' }}>
          <Box component="h1" sx={{ ...whiteChip, color: accent, m: 0, fontSize: 16, fontWeight: 700, maxWidth: '100%', overflow: 'hidden' }}>
            <Icon sx={{ fontSize: 20, flexShrink: 0 }} />
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {title}
            </Box>
          </Box>
        </Box>
        <IconButton color="inherit" aria-label="Notifications" onClick={() => void navigator.pushNamed('/notifications')} sx={{ flexShrink: 0 }}>
          <NotificationsIcon />
        </IconButton>
        <ButtonBase aria-label={`Wallet balance ${formatBalance(balance)}`} onClick={() => void navigator.pushNamed('/wallet')} sx={{ ...whiteChip, color: accent, flexShrink: 0 }}>
          <WalletIcon sx={{ fontSize: 18 }} />
          <Typography component="span" data-testid="balance-chip" sx={{ fontSize: 14, fontWeight: 700, whiteSpace: 'nowrap' }}>
            {formatBalance(balance)}
          </Typography>
        </ButtonBase>
        {trailing}
      </Toolbar>
    </AppBar>
  );
}
