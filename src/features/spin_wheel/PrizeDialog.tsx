/*
 * Announces what a spin won in a modal dialog and gives the caller a promise to wait on while it
 * is open. The icon and colour helper come from the wheel's drawing code, so the dialog matches
 * the sector that won. The amount is printed as given, without rounding.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SpinPrize } from '../../../common/rewards/spin-wheel';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { cssColor, SPIN_ICONS } from './WheelDrawing';

/** The result of a spin: the prize's icon, the congratulation and the amount won. */
export function PrizeDialog({ prize, onClose }: { prize: SpinPrize; onClose: () => void }) {
  const Icon = SPIN_ICONS[prize.icon];
  // The gradient ends in the same colour at 70% of its alpha: 0xFF is 255, times 0.7 is 178.5,
  // rounded to 179, which `cssColor` writes as 0.702. Shifting 179 into the top byte sets the sign
  // bit, so `>>> 0` makes the number unsigned again.
  const faded = cssColor(((Math.round(((prize.color >>> 24) & 0xff) * 0.7) << 24) | (prize.color & 0xffffff)) >>> 0);
  return (
    <Box sx={{ p: 3, borderRadius: '20px', bgcolor: 'brand.pageTint', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
      <Box sx={{ p: '20px', borderRadius: '50%', display: 'flex', background: `linear-gradient(135deg, ${cssColor(prize.color)}, ${faded})` }}>
        <Icon sx={{ fontSize: 60, color: 'common.white' }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, color: 'scale.gray.800' }}>
        🎉 Congratulations! 🎉
      </Typography>
      <Typography sx={{ fontSize: 28, fontWeight: 700, color: 'success.main', overflowWrap: 'anywhere' }}>{`You won ₹${prize.amount}!`}</Typography>
      <Button
        variant="contained"
        onClick={onClose}
        sx={{ bgcolor: 'success.main', color: 'common.white', fontSize: 18, fontWeight: 700, letterSpacing: 1.2, px: 4, borderRadius: '12px', '&:hover': { bgcolor: 'scale.emerald.600' } }}
      >
        Awesome!
      </Button>
    </Box>
  );
}

/** Shows the result; only "Awesome!" closes it. */
export async function showPrizeDialog(navigator: NavigatorApi, prize: SpinPrize): Promise<void> {
  // The inner arrow drops the click event the button passes to `onClose`, so it never reaches
  // `close` as a result.
  await navigator.showDialog<void>((close) => <PrizeDialog prize={prize} onClose={() => close()} />, { barrierDismissible: false });
}
