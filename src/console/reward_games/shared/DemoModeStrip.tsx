import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { tokens } from '../../../core/theme/tokens';

export const DEMO_AMBER = tokens.material.amber[600];
/** The amber of demo texts and icons, dark enough to read on white. */
export const DEMO_AMBER_TEXT = tokens.shade.amber;

export interface DemoModeStripProps {
  demoMode: boolean;
  onToggle: (on: boolean) => void;
  /** What each mode means, under its name. */
  demoText: string;
  productionText: string;
  /** The strip's fill and border in production mode (demo mode is amber). */
  productionColors: { fill: string; border: string };
  /** Switch colours in amber, where the screen has them so. */
  amberSwitch?: boolean;
}

/** The demo/production status row with its switch, as the console's demo cards show it. */
export function DemoModeStrip({ demoMode, onToggle, demoText, productionText, productionColors, amberSwitch = false }: DemoModeStripProps) {
  return (
    <Box
      sx={{
        p: 1.5,
        borderRadius: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        bgcolor: demoMode ? `${DEMO_AMBER}1F` : productionColors.fill,
        border: `1px solid ${demoMode ? DEMO_AMBER : productionColors.border}`,
      }}
    >
      {demoMode ? <WarningAmberIcon sx={{ color: DEMO_AMBER_TEXT }} /> : <CheckCircleIcon sx={{ color: 'material.green.800' }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{demoMode ? 'Demo Mode' : 'Production Mode'}</Typography>
        <Typography variant="body2" sx={{ color: 'grey.800' }}>
          {demoMode ? demoText : productionText}
        </Typography>
      </Box>
      <Switch
        checked={demoMode}
        onChange={(_, on) => onToggle(on)}
        slotProps={{ input: { 'aria-label': 'Demo Mode' } }}
        sx={
          amberSwitch
            ? { '& .Mui-checked': { color: `${DEMO_AMBER} !important` }, '& .Mui-checked + .MuiSwitch-track': { bgcolor: `${DEMO_AMBER} !important` } }
            : undefined
        }
      />
    </Box>
  );
}
