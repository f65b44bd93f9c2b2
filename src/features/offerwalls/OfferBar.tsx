/*
 * Draws the top bar of the offer screens and keeps no state: the icon, title, balance and both
 * button handlers arrive as props, so the screen that renders it decides what history and refresh
 * do. The bar's colour is exported beside it so that other code can match it.
 */
import HistoryIcon from '@mui/icons-material/History';
import RefreshIcon from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import type { ComponentType } from 'react';
import { BalanceChip } from '../../core/widgets/MoneyAppBarParts';
import { BackButton } from '../../core/widgets/ScreenFrame';
import { tokens } from '../../core/theme/tokens';

/** The violet of the offer screens' bars, dark enough under white text. */
export const OFFER_BAR = tokens.scale.violet[800];

export type OfferBarProps = {
  /**
   * Passed as a component, not as a rendered element, because the bar sets its size itself and
   * hides it on viewports up to 400 pixels wide.
   */
  icon: ComponentType<SvgIconProps>;
  title: string;
  /**
   * Null goes on to BalanceChip unchanged; the bar does not put a zero in its place.
   */
  balance: number | null;
  onHistory: () => void;
  onRefresh: () => void;
};

/** The offer screens' bar: back when pushed, the title pill, history, refresh and the balance, which is not a button. */
export function OfferBar({ icon: Icon, title, balance, onHistory, onRefresh }: OfferBarProps) {
  // The box around the title grows and, with minWidth 0, may also shrink below its text, so a long
  // title ends in an ellipsis instead of pushing the buttons and the balance out of the bar.
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: OFFER_BAR, color: 'common.white' }}>
      <Toolbar sx={{ minHeight: 56, gap: 0.5, px: { xs: 1, sm: 2 }, '& .MuiIconButton-root': { color: 'common.white' } }}>
        <BackButton />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            component="h1"
            sx={{ m: 0, display: 'inline-flex', alignItems: 'center', gap: 0.75, px: 1.25, py: 0.5, maxWidth: '100%', boxSizing: 'border-box', borderRadius: '16px', bgcolor: 'rgba(255, 255, 255, 0.2)', fontSize: 16, fontWeight: 700 }}
          >
            <Icon sx={{ fontSize: 20, flexShrink: 0, '@media (max-width: 400px)': { display: 'none' } }} />
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {title}
            </Box>
          </Box>
        </Box>
        <IconButton color="inherit" size="small" aria-label="Offer history" onClick={onHistory}>
          <HistoryIcon />
        </IconButton>
        <IconButton color="inherit" size="small" aria-label="Refresh" onClick={onRefresh}>
          <RefreshIcon />
        </IconButton>
        <Box sx={{ flexShrink: 0, ml: 0.5 }}>
          <BalanceChip balance={balance} />
        </Box>
      </Toolbar>
    </AppBar>
  );
}
