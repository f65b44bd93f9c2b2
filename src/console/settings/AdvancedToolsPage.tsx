/*
 * Shows a single button leading to the API configuration, once an administrator check has passed.
 * The check runs through the shared loading hook, and its outcome is reduced to three answers:
 * waiting, accepted or refused. Waiting draws a progress indicator, acceptance draws the button
 * with its note, and refusal leaves only the title bar. Unlike the API configuration page, this
 * one stays open after a refusal.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import SettingsApplicationsIcon from '@mui/icons-material/SettingsApplications';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback } from 'react';
import { asAppNavigator } from '../../core/routing/app-routes';
import { useLoad } from '../../core/utils/useLoad';
import { ScreenAppBar } from '../../core/widgets/PlaceholderScreen';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { useMade } from '../../platform/PlatformProvider';
import { AdminService } from '../../services/admin-service';
import { CentredProgress } from '../parts/viewer-parts';

/** The advanced tools: a doorway to the API configuration, shown only once the administrator check accepts. */
export function AdvancedToolsPage() {
  const navigator = useNavigator();
  const admin = useMade(AdminService);
  // A failed check is a refusal: the body stays empty.
  const check = useLoad<boolean | null>(
    useCallback(() => admin.isAdmin().catch(() => false), [admin]),
    null,
  );
  // Only an exact true accepts. Once loading is over, the initial null or a false both count as a
  // refusal, so an unclear result never reveals the button.
  const answer = check.state.kind === 'loading' ? null : check.value === true;

  // Null has to be tested before truthiness: null and false are both falsy, so otherwise a pending
  // check would look the same as a refusal.
  return (
    <ScreenFrame>
      <ScreenAppBar title="Advanced Admin Tools" />
      {answer === null ? (
        <CentredProgress />
      ) : answer ? (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'grid', gap: 2, alignContent: 'start' }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            ⚙️ App Configuration
          </Typography>
          <Button
            fullWidth
            variant="contained"
            size="large"
            startIcon={<SettingsApplicationsIcon />}
            onClick={() => void asAppNavigator(navigator).pushNamed('/admin/api-config')}
          >
            API Config
          </Button>
          <Box sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: 2, bgcolor: 'material.blue.50', color: 'material.blue.900' }}>
            <InfoOutlinedIcon sx={{ flexShrink: 0 }} />
            <Typography variant="body2">
              Manage API providers for Tasks page (20 categories) and configure third-party services (Payment, SMS, Email, etc.).
            </Typography>
          </Box>
        </Box>
      ) : null}
    </ScreenFrame>
  );
}
