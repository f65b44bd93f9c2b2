import WalletIcon from '@mui/icons-material/AccountBalanceWallet';
import NotificationsIcon from '@mui/icons-material/Notifications';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { useAppNavigator } from '../routing/app-routes';
import { formatRupees } from '../utils/money-format';

const whiteChip = {
  display: 'flex',
  alignItems: 'center',
  gap: 0.75,
  px: 1.25,
  py: 0.5,
  borderRadius: '16px',
  bgcolor: '#FFFFFF',
  minWidth: 0,
} as const;

export type GameAppBarProps = {
  /** The bar's background. */
  background: string;
  /** The colour of the chips' text and icons. */
  accent: string;
  icon: ComponentType<SvgIconProps>;
  title: string;
  balance: number;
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
    <AppBar position="static" color="inherit" elevation={0} sx={{ color: '#FFFFFF', background }}>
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
        <ButtonBase aria-label={`Wallet balance ${formatRupees(balance)}`} onClick={() => void navigator.pushNamed('/wallet')} sx={{ ...whiteChip, color: accent, flexShrink: 0 }}>
          <WalletIcon sx={{ fontSize: 18 }} />
          <Typography component="span" data-testid="balance-chip" sx={{ fontSize: 14, fontWeight: 700, whiteSpace: 'nowrap' }}>
            {formatRupees(balance)}
          </Typography>
        </ButtonBase>
        {trailing}
      </Toolbar>
    </AppBar>
  );
}
