/*
 * Edits the switch and the ad unit ids of the home banner. An effect reads the stored settings,
 * turns them into form values with bannerSettingsOf and moves the load state to ready or failed,
 * and that state picks what the page draws. Saving passes the form through bannerSave, which
 * refuses it, finds it empty or returns what to write together with the positions of duplicates.
 * Retry raises a counter that the effect depends on, which starts a new read.
 */
import AdUnitsIcon from '@mui/icons-material/AdUnits';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import SaveIcon from '@mui/icons-material/Save';
import ViewCarouselIcon from '@mui/icons-material/ViewCarousel';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { errorText } from '../../core/utils/error-text';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import { LoadingPanel, StatePanel } from '../../core/widgets/StatePanel';
import { log } from '../../platform/logger';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { useMade } from '../../platform/PlatformProvider';
import { ConsoleContentRepo } from '../../data/repos/console-content-repo';
import { ConsoleBar, CONSOLE_RED, showFailure } from '../parts/console-parts';
import { bannerSave, bannerSettingsOf, type BannerSettings } from './home-banner-rules';
import { tokens } from '../../core/theme/tokens';

/**
 * Starts at loading and ends at ready or failed; Retry leads from failed back to loading. The
 * ready state carries no settings, because those live in a state of their own where the form can
 * change them.
 */
type Load = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready' };

/**
 * Each line is also used as its React key below, so no two may be the same.
 */
const HOW_IT_WORKS = [
  '1. Add 5 Ad Unit IDs (or repeat same ID 5 times)',
  '2. Ads will auto-scroll in "Your Stats" section',
  '3. Auto-scroll interval: 5 seconds',
  '4. If ads not loaded, stats cards will show as fallback',
  '5. Test Mode: Uses settings/tiktok → adTestMode',
];

/**
 * A minWidth of 0 lets the card shrink inside a flex parent, so long unbroken text wraps instead
 * of pushing the page wider.
 */
function Card({ children, grey = false }: { children: ReactNode; grey?: boolean }) {
  return (
    <Paper elevation={0} sx={{ p: 2, border: `1px solid ${tokens.material.grey[300]}`, bgcolor: grey ? 'grey.100' : 'common.white', minWidth: 0 }}>
      {children}
    </Paper>
  );
}

/**
 * The home banner form. NOTE: it saves only after a successful read, so a
 * failed read can never overwrite the stored ids with empty fields.
 */
export function HomeBannerAdsPage() {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const repo = useMade(ConsoleContentRepo);
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  // These starting values are not shown as a form: until the read succeeds the page draws the
  // loader or the error, and the loaded settings then replace them as a whole.
  const [settings, setSettings] = useState<BannerSettings>({ enabled: true, fields: ['', '', '', '', ''] });
  // The number itself means nothing. Changing it is what makes the effect below run again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect alone. Once the page is left or a new attempt begins it
    // turns false, so a late answer from the older read cannot replace what is on screen or being
    // edited.
    let live = true;
    // The second handler covers both a failed read and an error thrown while bannerSettingsOf
    // converts the data, so either one leads to the failed state.
    repo.readHomeBanner().then(bannerSettingsOf).then(
      (loaded) => {
        if (!live) return;
        // Set before the state turns ready, so the form is first drawn with the stored values and
        // not with the empty ones.
        setSettings(loaded);
        setLoad({ kind: 'ready' });
      },
      (error: unknown) => {
        // Logged even if the page has gone in the meantime; only the state change depends on live.
        log.error('❌ Error loading home banner ads settings: ', error);
        if (live) setLoad({ kind: 'failed', message: errorText(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [repo, attempt]);

  const save = async () => {
    // Two buttons call this function. The one in the bar is disabled until the read is done and
    // the one in the form exists only then; this check holds the rule whatever the caller.
    if (load.kind !== 'ready') return;
    // Gets the fields as typed. After the refused and empty cases have returned, TypeScript knows
    // that the result carries duplicates and fields.
    const checked = bannerSave(settings.enabled, settings.fields);
    if (checked.kind === 'refused') {
      navigator.showSnackBar({ message: checked.message, severity: 'error', duration: 5000 });
      return;
    }
    if (checked.kind === 'empty') {
      navigator.showSnackBar({ message: '⚠️ Please add at least 1 valid Ad Unit ID (after removing duplicates)', severity: 'warning', duration: 3000 });
      return;
    }
    // A notice and not a stop: the save goes on below. Positions 2 and 4 would read "at positions:
    // 2, 4".
    if (checked.duplicates.length > 0) {
      navigator.showSnackBar({
        message: `⚠️ Duplicate Ad Unit IDs found at positions: ${checked.duplicates.join(', ')}\nDuplicates will be removed automatically.`,
        severity: 'warning',
      });
    }
    try {
      // Writes what bannerSave returned and not the form's own state, so its checks cannot be
      // passed by.
      await repo.saveHomeBanner(checked.fields);
      // Leaving the page does not stop the write; it only drops the message.
      if (mounted.current) navigator.showSnackBar({ message: '✅ Home Banner Ads settings saved', severity: 'success', duration: 2000 });
    } catch (error) {
      if (mounted.current) showFailure(navigator, error);
    }
  };

  const ready = load.kind === 'ready';
  let body;
  if (load.kind === 'loading') body = <LoadingPanel />;
  else if (load.kind === 'failed') {
    body = (
      <StatePanel>
        <Typography sx={{ color: CONSOLE_RED, overflowWrap: 'anywhere', textAlign: 'center' }}>
          {`Error loading home banner ads settings: ${load.message}`}
        </Typography>
        <Button sx={{ mt: 2 }} variant="contained" onClick={() => {
          // Both changes are needed. The first swaps the error for the loader, and the second
          // starts the read; without the second the page would stay on the loader.
          setLoad({ kind: 'loading' });
          setAttempt((a) => a + 1);
        }}>
          Retry
        </Button>
      </StatePanel>
    );
  } else {
    // The inputs can use their index as key because typing changes only their values, never their
    // number or order. The switch copies the rest of the settings, so turning the banner off keeps
    // the ids that were typed.
    body = (
      <Stack spacing={2} sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Card>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <AdUnitsIcon sx={{ color: 'material.blue.800' }} />
            <Typography component="h2" id="banner-switch-label" sx={{ fontWeight: 700, fontSize: 17, flex: 1 }}>
              Home Banner Ads
            </Typography>
            <Switch
              checked={settings.enabled}
              onChange={(_e, enabled) => setSettings((s) => ({ ...s, enabled }))}
              slotProps={{ input: { 'aria-labelledby': 'banner-switch-label' } }}
            />
          </Box>
          <Typography sx={{ color: 'grey.700', fontSize: 14, mt: 1 }}>
            Enable/disable auto-scrolling banner ads in &quot;Your Stats&quot; section
          </Typography>
        </Card>
        <Card>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
            <ViewCarouselIcon sx={{ color: 'material.blue.800' }} />
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
              Banner Ad Unit IDs (5 Ads)
            </Typography>
          </Box>
          <Alert severity="info" sx={{ mb: 2 }}>
            Configure 5 Ad Unit IDs for auto-scrolling banner ads. Ads will scroll automatically every 5 seconds.
          </Alert>
          <Stack spacing={2}>
            {settings.fields.map((value, i) => (
              <TextField
                key={i}
                label={`Ad Unit ID #${i + 1}`}
                placeholder="ca-app-pub-XXXXXXXXXXXXXXXX/YYYYYYYYYY"
                helperText={i === 0 ? 'Required: At least 1 Ad Unit ID' : undefined}
                value={value}
                onChange={(e) => {
                  // Taken out of the event straight away, since the state updater may run later.
                  const text = e.target.value;
                  // Builds a new array in which only entry i differs. Typing c into the third
                  // field (i = 2) turns a, b and three blanks into a, b, c and two blanks.
                  setSettings((s) => ({ ...s, fields: s.fields.map((f, j) => (j === i ? text : f)) }));
                }}
                size="small"
                fullWidth
                slotProps={{ input: { startAdornment: <InputAdornment position="start"><AdUnitsIcon fontSize="small" /></InputAdornment> } }}
              />
            ))}
          </Stack>
          <Button fullWidth variant="contained" startIcon={<SaveIcon />} sx={{ mt: 2, bgcolor: 'material.blue.800' }} onClick={() => void save()}>
            Save Banner Ads Settings
          </Button>
        </Card>
        <Card grey>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <InfoOutlinedIcon sx={{ color: 'grey.800' }} />
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
              How It Works
            </Typography>
          </Box>
          {HOW_IT_WORKS.map((line) => (
            <Typography key={line} sx={{ fontSize: 14, color: 'grey.800', overflowWrap: 'anywhere' }}>{`• ${line}`}</Typography>
          ))}
        </Card>
      </Stack>
    );
  }

  // A disabled button fires no pointer events, so the span around it gives the tooltip something
  // to listen to while the settings are not ready.
  return (
    <ScreenFrame background={tokens.material.grey[50]}>
      <ConsoleBar title="Home Banner Ads Management">
        <Tooltip title="Save Settings">
          <span>
            <IconButton color="inherit" aria-label="Save Settings" disabled={!ready} onClick={() => void save()}>
              <SaveIcon />
            </IconButton>
          </span>
        </Tooltip>
      </ConsoleBar>
      {body}
    </ScreenFrame>
  );
}
