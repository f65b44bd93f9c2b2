import OndemandVideoIcon from '@mui/icons-material/OndemandVideo';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { tokens } from '../../core/theme/tokens';

// Darker than the feature's orange so white text on it stays readable.
const ORANGE = tokens.scale.orange[700];

/** Offers one more game for an ad: "Watch Ad" true, "Cancel" false. */
export function ExtraPlayDialog({ onAnswer }: { onAnswer: (watch: boolean) => void }) {
  return (
    <Box sx={{ borderRadius: '20px' }}>
      <DialogTitle component="h2" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <OndemandVideoIcon sx={{ color: 'scale.orange.500' }} />
        Get Extra Play!
      </DialogTitle>
      <DialogContent>
        <Typography>Watch an ad to get 1 extra game play!</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Cancel</Button>
        <Button
          variant="contained"
          startIcon={<PlayArrowIcon />}
          onClick={() => onAnswer(true)}
          sx={{ bgcolor: ORANGE, color: 'common.white', '&:hover': { bgcolor: 'scale.orange.800' } }}
        >
          Watch Ad
        </Button>
      </DialogActions>
    </Box>
  );
}

/** True only for "Watch Ad"; a tap outside counts as "Cancel". */
export async function showExtraPlayDialog(navigator: NavigatorApi): Promise<boolean> {
  return (await navigator.showDialog<boolean>((close) => <ExtraPlayDialog onAnswer={close} />)) === true;
}
