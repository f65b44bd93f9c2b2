import WalletIcon from '@mui/icons-material/AccountBalanceWallet';
import NotificationsIcon from '@mui/icons-material/Notifications';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BackButton } from './ScreenFrame';
import { formatRupees } from '../utils/money-format';
import type { WalletRepo } from '../../data/repos/wallet-repo';
import { currentUser } from '../../platform/auth';
import { useAppNavigator } from '../routing/app-routes';
import { useLiveBalance } from '../utils/useLiveBalance';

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

/** What a balance chip shows while the balance is unknown. */
export const UNKNOWN_BALANCE = '₹ —';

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
        {balance === null ? UNKNOWN_BALANCE : formatRupees(balance)}
      </Typography>
    </Box>
  );
  if (onTap === undefined) return content;
  return (
    <ButtonBase aria-label={`Open wallet ${balance === null ? UNKNOWN_BALANCE : formatRupees(balance)}`} onClick={onTap} sx={{ borderRadius: '16px' }}>
      {content}
    </ButtonBase>
  );
}

export type GreetingAppBarProps = {
  /** The screen's icon, before the greeting. */
  icon: ReactNode;
  /** Where the live balance of the chip is read. */
  repo: WalletRepo;
};

/** The app bar of the history and leaderboard screens: back, the icon, "Hi" and the user's name, the bell and the live balance. */
export function GreetingAppBar({ icon, repo }: GreetingAppBarProps) {
  const user = currentUser();
  const balance = useLiveBalance(repo, user?.uid ?? '');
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
