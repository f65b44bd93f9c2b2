/*
 * Draws a settings card whose colours, icon and wording all follow one boolean given by the
 * parent. The card keeps no state and saves nothing: the switch reports the wanted value through
 * `onToggle`, and the card changes only when a new `demoMode` comes back.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoIcon from '@mui/icons-material/Info';
import ScienceIcon from '@mui/icons-material/Science';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';

/**
 * Must stay a six-digit hex colour, because the tints append two alpha digits to it: `33` gives
 * #FFB30033, about 20% opaque, and `1F` about 12%.
 */
const AMBER = '#FFB300';
/**
 * Darker shade for the icons that lie on those pale tints; the border and the switch use the plain
 * amber.
 */
const AMBER_TEXT = '#8A5A00';

/** The last item of the day list: shows and switches `demoMode`. */
export function DemoModeCard({ demoMode, onToggle }: { demoMode: boolean; onToggle: (on: boolean) => void }) {
  // The switch is controlled: clicking it while `demoMode` is false calls `onToggle(true)`, and
  // the thumb stays off until the parent passes true. Its input carries its own label because the
  // visible heading is not tied to it.
  return (
    <Paper elevation={0} component="section" aria-label="Demo Mode" sx={{ p: 2, borderRadius: 3, boxShadow: '0 2px 10px rgba(15, 23, 42, 0.06)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box sx={{ p: 1, borderRadius: 2, bgcolor: `${AMBER}33`, display: 'flex' }}>
          <ScienceIcon sx={{ color: AMBER_TEXT }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          Demo Mode
        </Typography>
      </Box>
      <Box
        sx={{
          p: 1.5,
          borderRadius: 2,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          bgcolor: demoMode ? `${AMBER}1F` : '#F5F5F5',
          border: `1px solid ${demoMode ? AMBER : '#BDBDBD'}`,
        }}
      >
        {demoMode ? <WarningAmberIcon sx={{ color: AMBER_TEXT }} /> : <CheckCircleIcon sx={{ color: '#2E7D32' }} />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{demoMode ? 'Demo Mode' : 'Production Mode'}</Typography>
          <Typography variant="body2" sx={{ color: '#424242' }}>
            {demoMode ? 'Test mode only - No real transactions' : 'Live mode - Real transactions'}
          </Typography>
        </Box>
        <Switch
          checked={demoMode}
          onChange={(_, on) => onToggle(on)}
          slotProps={{ input: { 'aria-label': 'Demo Mode' } }}
          sx={{ '& .Mui-checked': { color: `${AMBER} !important` }, '& .Mui-checked + .MuiSwitch-track': { bgcolor: `${AMBER} !important` } }}
        />
      </Box>
      <Box sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: '#E3F2FD', display: 'flex', gap: 1, alignItems: 'center' }}>
        <InfoIcon sx={{ color: '#1565C0' }} />
        <Typography variant="body2" sx={{ color: '#0D47A1' }}>
          Demo Mode is for testing. Turn OFF for production use.
        </Typography>
      </Box>
    </Paper>
  );
}
