/*
 * Shows whether the daily bonus runs in demo or production mode and lets the user switch it. The
 * card keeps no state: `demoMode` and `onToggle` go straight to the shared `DemoModeStrip`, and
 * the card adds the heading, this screen's wording and a hint.
 */
import InfoIcon from '@mui/icons-material/Info';
import ScienceIcon from '@mui/icons-material/Science';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { DEMO_AMBER, DEMO_AMBER_TEXT, DemoModeStrip } from '../shared/DemoModeStrip';
import { tokens } from '../../../core/theme/tokens';

/** The last item of the day list: shows and switches `demoMode`. */
export function DemoModeCard({ demoMode, onToggle }: { demoMode: boolean; onToggle: (on: boolean) => void }) {
  // The `33` after the amber is an alpha of 51 out of 255, a 20% tint, so `DEMO_AMBER` has to be a
  // six-digit hex colour. The hint at the bottom does not depend on `demoMode` and is shown in
  // both modes.
  return (
    <Paper elevation={0} component="section" aria-label="Demo Mode" sx={{ p: 2, borderRadius: 3, boxShadow: '0 2px 10px rgba(15, 23, 42, 0.06)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box sx={{ p: 1, borderRadius: 2, bgcolor: `${DEMO_AMBER}33`, display: 'flex' }}>
          <ScienceIcon sx={{ color: DEMO_AMBER_TEXT }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          Demo Mode
        </Typography>
      </Box>
      <DemoModeStrip
        demoMode={demoMode}
        onToggle={onToggle}
        demoText="Test mode only - No real transactions"
        productionText="Live mode - Real transactions"
        productionColors={{ fill: tokens.material.grey[100], border: tokens.material.grey[400] }}
        amberSwitch
      />
      <Box sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: 'material.blue.50', display: 'flex', gap: 1, alignItems: 'center' }}>
        <InfoIcon sx={{ color: 'material.blue.800' }} />
        <Typography variant="body2" sx={{ color: 'material.blue.900' }}>
          Demo Mode is for testing. Turn OFF for production use.
        </Typography>
      </Box>
    </Paper>
  );
}
