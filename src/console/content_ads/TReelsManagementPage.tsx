/*
 * Puts the settings card above the video list under one app bar. The form object is obtained here
 * and passed whole to the card, while the list takes no props and so does not depend on the
 * settings having loaded.
 */
import KeyIcon from '@mui/icons-material/VpnKey';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAppNavigator } from '../../core/routing/app-routes';
import { ScreenAppBar } from '../../core/widgets/PlaceholderScreen';
import { TReelsSettingsCard } from './TReelsSettingsCard';
import { useTReelsSettingsForm } from './useTReelsSettingsForm';
import { VideoTasksList } from './VideoTasksList';

/** The console page of the short-video section: its settings, then its videos. */
export function TReelsManagementPage() {
  // Passed on in one piece because the card needs the values together with the actions that load,
  // change, save and sweep them.
  const form = useTReelsSettingsForm();
  // The push is not awaited, so this page does nothing when the keys screen is left.
  const navigator = useAppNavigator();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <ScreenAppBar
        title="T.Reels Video Management"
        actions={
          <Tooltip title="YouTube API Keys">
            <IconButton aria-label="YouTube API Keys" onClick={() => void navigator.pushNamed('/admin/youtube-keys')}>
              <KeyIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Stack spacing={2} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        <TReelsSettingsCard form={form} />
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>Video Tasks</Typography>
        <VideoTasksList />
      </Stack>
    </Box>
  );
}
