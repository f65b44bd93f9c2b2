/*
 * Lays out the prize wheel screen: an app bar with the balance, a card with the spins left, and
 * the wheel with its button in the middle. `useSpinWheel` owns the game, and the page only passes
 * its values down and the tap back up to `spin`. A spin returns as a new `turn`, which
 * `WheelRotor` animates, while `spinning` greys the button and makes it ignore taps. The one piece
 * of state kept here is whether the drawer is open, because the app bar opens it and the drawer
 * slot closes it.
 */
import WalletIcon from '@mui/icons-material/AccountBalanceWallet';
import MenuIcon from '@mui/icons-material/Menu';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import SyncIcon from '@mui/icons-material/Sync';
import ToysIcon from '@mui/icons-material/Toys';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useState } from 'react';
import { formatBalance } from '../../core/utils/money-format';
import { AppDrawerSlot } from '../../core/widgets/AppDrawerSlot';
import { useAppNavigator } from '../../core/routing/app-routes';
import { BackButton, ScreenFrame } from '../../core/widgets/ScreenFrame';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { SPIN_GRADIENT } from './spin-wheel-theme';
import { useSpinWheel } from './useSpinWheel';
import { WheelRotor } from './WheelRotor';
import { readableOn } from '../../core/theme/readable-color';
import { tokens } from '../../core/theme/tokens';

// The gradient's purple, darkened until it reads on the white chips.
const PURPLE = readableOn(SPIN_GRADIENT[0]);
/**
 * The card swings 2% either side of its natural size. It is run with `alternate`, so it eases back
 * instead of jumping from 1.02 to 0.98.
 */
const cardPulse = keyframes({ from: { transform: 'scale(0.98)' }, to: { transform: 'scale(1.02)' } });

/**
 * Shared by the title and the balance button. `minWidth: 0` lets a chip become narrower than its
 * text, which a flex item refuses by default; the title's ellipsis depends on it.
 */
const whiteChip = {
  display: 'flex',
  alignItems: 'center',
  gap: 0.75,
  px: 1.25,
  py: 0.5,
  borderRadius: '16px',
  bgcolor: tokens.neutral.white,
  color: PURPLE,
  minWidth: 0,
} as const;

/**
 * On a narrow screen the title gives way: its box may shrink and cut the text, while the balance
 * and the bell have `flexShrink: 0` and stay whole. A null balance goes through `formatBalance`
 * for both the visible text and the spoken label, so the two agree.
 */
function SpinWheelAppBar({ balance, onMenu }: { balance: number | null; onMenu: () => void }) {
  const navigator = useAppNavigator();
  return (
    <AppBar position="static" color="inherit" elevation={0} sx={{ color: 'common.white', background: `linear-gradient(135deg, ${SPIN_GRADIENT[0]}, ${SPIN_GRADIENT[1]})` }}>
      <Toolbar sx={{ minHeight: 56, gap: 0.75, px: 1 }}>
        <BackButton />
        <IconButton color="inherit" aria-label="Open menu" onClick={onMenu}>
          <MenuIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', overflow: 'hidden' }}>
          <Box component="h1" sx={{ ...whiteChip, m: 0, fontSize: 16, fontWeight: 700, maxWidth: '100%', overflow: 'hidden' }}>
            <ToysIcon sx={{ fontSize: 20, flexShrink: 0 }} />
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              Spin Wheel
            </Box>
          </Box>
        </Box>
        <ButtonBase aria-label={`Wallet balance ${formatBalance(balance)}`} onClick={() => void navigator.pushNamed('/wallet')} sx={{ ...whiteChip, flexShrink: 0 }}>
          <WalletIcon sx={{ fontSize: 18 }} />
          <Typography component="span" data-testid="balance-chip" sx={{ fontSize: 14, fontWeight: 700, whiteSpace: 'nowrap' }}>
            {formatBalance(balance)}
          </Typography>
        </ButtonBase>
        <IconButton
          aria-label="Notifications"
          onClick={() => void navigator.pushNamed('/notifications')}
          sx={{ bgcolor: 'common.white', color: PURPLE, borderRadius: '12px', flexShrink: 0, '&:hover': { bgcolor: 'scale.gray.100' } }}
        >
          <NotificationsIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}

/**
 * Shows the number exactly as handed in, without clamping, so the caller must keep it from going
 * below 0. The pulse is decoration and stops for users who ask for reduced motion.
 */
function SpinsLeftCard({ spinsLeft }: { spinsLeft: number }) {
  return (
    <Box
      sx={{
        width: '100%',
        p: 2.5,
        borderRadius: '20px',
        background: `linear-gradient(135deg, ${SPIN_GRADIENT[0]}, ${SPIN_GRADIENT[1]}, ${tokens.game.orchid})`,
        color: 'common.white',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        animation: `${cardPulse} 2s ease-in-out infinite alternate`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <Box sx={{ p: 1.5, borderRadius: '50%', bgcolor: 'rgba(255, 255, 255, 0.2)', display: 'flex' }}>
        <RotateRightIcon sx={{ fontSize: 32 }} />
      </Box>
      <Box>
        <Typography sx={{ fontSize: 16, opacity: 0.9 }}>Spins Left</Typography>
        <Typography data-testid="spins-left" sx={{ fontSize: 40, fontWeight: 800, lineHeight: 1.1 }}>
          {spinsLeft}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The percentages resolve against the square wheel box: idle is 110/320 = 34.375%, about 96 px on
 * a 280 px wheel, and spinning is 90/320 = 28.125%, about 79 px. The translate keeps the button
 * centred while its size changes. During a spin it is marked `aria-disabled` and loses its handler
 * instead of being truly disabled, so it can keep keyboard focus and its "Spin" name.
 */
function SpinButton({ spinning, onSpin }: { spinning: boolean; onSpin: () => void }) {
  // 110 and 90 of the 320 wheel, so the button keeps its share on a narrower one.
  const size = `${((spinning ? 90 : 110) / 320) * 100}%`;
  return (
    <ButtonBase
      aria-label="Spin"
      aria-disabled={spinning}
      onClick={spinning ? undefined : onSpin}
      sx={{
        position: 'absolute',
        top: '50%',
        left: '50%',
        width: size,
        height: size,
        transform: 'translate(-50%, -50%)',
        borderRadius: '50%',
        transition: 'width 200ms, height 200ms',
        color: 'common.white',
        cursor: spinning ? 'default' : 'pointer',
        background: spinning ? `linear-gradient(135deg, ${tokens.scale.gray[300]}, ${tokens.scale.gray[500]})` : `linear-gradient(135deg, ${tokens.game.gold}, ${tokens.game.darkOrange}, ${tokens.game.flame})`,
        boxShadow: spinning ? '0 4px 12px rgba(107, 114, 128, 0.5)' : '0 6px 18px rgba(255, 140, 0, 0.55)',
      }}
    >
      {spinning ? <SyncIcon sx={{ fontSize: 40 }} /> : <PlayArrowIcon sx={{ fontSize: 60 }} />}
    </ButtonBase>
  );
}

/** The prize wheel: the spins left today, the wheel with its pointer and the spin button. */
export function SpinWheelPage() {
  const navigator = useNavigator();
  // `WheelRotor` restarts its animation whenever `turn` is a different object. Each spin therefore
  // needs a fresh one, even for the same target angle, and the object must stay the same between
  // spins, or a plain re-render would set the wheel turning. `prizes` should likewise keep its
  // identity while unchanged, since the memoised wheel face is redrawn when it differs.
  const { balance, spinning, spinsLeft, prizes, turn, spin } = useSpinWheel(navigator);
  const [drawerOpen, setDrawerOpen] = useState(false);

  // The button is a sibling of the rotor and not its child, so it stays upright while the wheel
  // turns beneath it; coming later, it is also painted above. The wheel box's top margin of 25px
  // matches the pointer, which sits 25px above the wheel's edge, and keeps it from eating into the
  // gap under the card.
  return (
    <ScreenFrame background={tokens.brand.pageTint}>
      <SpinWheelAppBar balance={balance} onMenu={() => setDrawerOpen(true)} />
      {/* No drawer item opens the spin wheel, so none is marked for it. */}
      <AppDrawerSlot currentRoute="/spin-wheel" open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <Box sx={{ flex: 1, overflowY: 'auto', overflowX: 'hidden' }}>
        <Box sx={{ maxWidth: 480, mx: 'auto', px: 2.5, pt: 2.5, pb: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '30px' }}>
          <SpinsLeftCard spinsLeft={spinsLeft} />
          <Box sx={{ position: 'relative', width: 'min(320px, 100%)', aspectRatio: '1', mt: '25px' }}>
            <WheelRotor prizes={prizes} turn={turn} />
            <SpinButton spinning={spinning} onSpin={() => void spin()} />
          </Box>
        </Box>
      </Box>
    </ScreenFrame>
  );
}
