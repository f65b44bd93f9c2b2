/*
 * Draws the settings card from a form object that the caller owns: inputs read `values` and send
 * edits back through `change`, while Save, Retry and the sweep call functions of the same object.
 * Local state covers only what is not a setting, namely key visibility, the raw text of number
 * boxes and the sweep's dialogs. Which ad fields appear follows the values being edited, so
 * switching provider or turning interstitial ads off changes the card before anything is saved.
 * `revision` ties the two kinds of state together by rebuilding the inputs when it changes.
 */
import CleaningIcon from '@mui/icons-material/CleaningServices';
import InfoIcon from '@mui/icons-material/InfoOutlined';
import SaveIcon from '@mui/icons-material/Save';
import SettingsIcon from '@mui/icons-material/Settings';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { log } from '../../platform/logger';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { AD_PROVIDERS, decimalText, decimalOr, wholeOr } from './treels-settings';
import type { useTReelsSettingsForm } from './useTReelsSettingsForm';
import { tokens } from '../../core/theme/tokens';

/**
 * Taken from the hook's return type, so a change to what the hook returns shows up here as a type
 * error instead of drifting from a hand-written copy.
 */
type Form = ReturnType<typeof useTReelsSettingsForm>;

/** An orange dark enough for white text. */
export const ORANGE_BUTTON = { bgcolor: tokens.scale.amber[700], color: tokens.neutral.white, '&:hover': { bgcolor: tokens.status.warningText } } as const;

/**
 * Fully controlled: the switch moves only once the parent passes a new `checked`. Both `label` and
 * `line` sit inside the control's label element, so clicking either text toggles it, and
 * `onChange` receives the new state and not the event.
 */
function SwitchRow({ label, line, checked, onChange }: { label: string; line: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <FormControlLabel
      labelPlacement="start"
      sx={{ mx: 0, justifyContent: 'space-between', gap: 1 }}
      control={<Switch checked={checked} onChange={(e) => onChange(e.target.checked)} />}
      label={
        <Box>
          <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
          <Typography variant="body2" color="text.secondary">{line}</Typography>
        </Box>
      }
    />
  );
}

function Section({ title, line, children }: { title: string; line: string; children?: ReactNode }) {
  return (
    <Stack spacing={1.5}>
      <Box>
        <Typography component="h3" sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary">{line}</Typography>
      </Box>
      {children}
    </Stack>
  );
}

/**
 * The title is plain text and is not tied to the input inside, so the child still needs a label of
 * its own; both uses repeat the title there.
 */
function Tinted({ title, line, children }: { title: string; line: string; children: ReactNode }) {
  return (
    <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: 'material.blue.50' }}>
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <Typography variant="body2" sx={{ mb: 1.5, color: 'material.blueGrey.800' }}>{line}</Typography>
      {children}
    </Box>
  );
}

/** A number field that keeps what is typed and hands the parsed number on. */
function NumberField({ label, help, hint, initial, parse, onValue }: {
  label: string;
  help: string;
  hint: string;
  /**
   * Read on the first render only, as the seed of `text`. A later change of the value from outside
   * does not reach the box until the component is mounted again, which the card brings about with
   * its `revision` key.
   */
  initial: string;
  /**
   * Runs on every keystroke, including on empty and half-typed text, so it has to give a number
   * for anything. The callers pass a fallback for this, such as 3 for the whole-number fields.
   */
  parse: (text: string) => number;
  onValue: (n: number) => void;
}) {
  // The raw text is kept apart from the number so that typing is not rewritten. If the box showed
  // the parsed number, an unfinished "2." could lose its point before the next digit was typed.
  const [text, setText] = useState(initial);
  return (
    <TextField
      label={label}
      helperText={help}
      placeholder={hint}
      value={text}
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      onChange={(e) => {
        setText(e.target.value);
        // Handing the number on with each change keeps the form and the summary sentence below the
        // fields in step with the typing. The text shown here can therefore differ from the value
        // the form holds.
        onValue(parse(e.target.value));
      }}
      fullWidth
    />
  );
}

/** The sweep's confirmation, progress and result. */
function FixAppIdButton({ sweep }: { sweep: Form['sweep'] }) {
  const navigator = useNavigator();
  // `asking` opens the confirmation and `working` the progress dialog. `run` switches one off and
  // the other on before its first await, so they swap in one update.
  const [asking, setAsking] = useState(false);
  const [working, setWorking] = useState(false);
  // This button lives inside the part of the card keyed by `revision`. If the sweep changes that
  // key, the button is rebuilt with both flags false while this call is still waiting; the call
  // then finishes through the `navigator` it already holds, so the result message does not depend
  // on the old button being mounted.
  const run = async () => {
    setAsking(false);
    setWorking(true);
    const count = await sweep();
    setWorking(false);
    // Null means there is no count to report, so no result message is shown from here. The test
    // has to be for null and not for any falsy value, because 0 is a real result with its own "no
    // issues" message.
    if (count === null) return;
    navigator.showSnackBar(
      count === 0
        ? { message: '✅ No issues found in T.Reels/TikTok configuration', severity: 'info' }
        : { message: `✅ Fixed ${count} App ID format issue(s) in T.Reels/TikTok configuration`, severity: 'success' },
    );
  };
  // Escape or a click outside closes the confirmation and counts as Cancel. The progress dialog
  // has no `onClose`, so the user cannot dismiss it while the sweep runs.
  return (
    <>
      <Button variant="contained" startIcon={<CleaningIcon />} onClick={() => setAsking(true)} fullWidth sx={ORANGE_BUTTON}>
        Fix App ID Format Issues
      </Button>
      <Dialog open={asking} onClose={() => setAsking(false)} aria-labelledby="fix-app-id-title">
        <DialogTitle id="fix-app-id-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CleaningIcon sx={{ color: 'material.orange.900' }} /> Fix App ID Format Issues
        </DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
            {'This will check T.Reels/TikTok ad configuration and remove invalid App ID format (~) from AdMob configurations.\n\nInvalid App IDs will be cleared from Interstitial Ad Unit ID and Rewarded Ad Unit ID fields.\n\nContinue?'}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(false)}>Cancel</Button>
          <Button variant="contained" onClick={() => void run()} sx={ORANGE_BUTTON}>Fix Now</Button>
        </DialogActions>
      </Dialog>
      <Dialog open={working} aria-label="Fixing App ID format issues">
        <DialogContent><CircularProgress aria-label="Fixing" /></DialogContent>
      </Dialog>
    </>
  );
}

/** The "Global Settings" card of `settings/tiktok`. */
export function TReelsSettingsCard({ form }: { form: Form }) {
  // Save depends on `loaded` and not on `loading`, because a failed read also ends the loading
  // while the inputs hold values that did not come from the document. Saving those could overwrite
  // good settings. `loadError` brings the alert whose Retry calls `reload`.
  const { values: v, loaded, loading, loadError, change, save, sweep, reload, revision } = form;
  // Held in the card itself, outside the keyed part below, so a reload does not hide a key that
  // was made visible. It starts hidden on each mount.
  const [showKey, setShowKey] = useState(false);
  // `key={revision}` makes React discard and rebuild everything inside the card, which is how
  // number boxes pick up loaded values. Without it, a box seeded with 3 would go on showing 3
  // after a load brought 7, while the summary said 7. The key must stay the same during typing, or
  // the focused input would be replaced. In the provider list, a stored value missing from
  // `AD_PROVIDERS` gets an item of its own, so the select can show it and it is not lost.
  return (
    <Card variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
      <Stack spacing={2.5} key={revision}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <SettingsIcon color="primary" />
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>Global Settings</Typography>
        </Stack>
        {loading && <Typography role="status" color="text.secondary">Loading settings…</Typography>}
        {loadError !== null && (
          <Alert severity="error" action={<Button color="inherit" size="small" onClick={() => void reload()}>Retry</Button>}>
            {`${loadError}. The settings cannot be saved until they have loaded.`}
          </Alert>
        )}
        <SwitchRow label="T.Reels Feature Active" line="Enable/disable entire T.Reels section" checked={v.featureActive} onChange={(on) => change('featureActive', on)} />
        <Section title="YouTube API Integration" line="Add your YouTube Data API v3 key to enable auto-fetch features.">
          <TextField
            label="YouTube API Key"
            type={showKey ? 'text' : 'password'}
            placeholder="AIzaSy..."
            value={v.youtubeApiKey}
            onChange={(e) => change('youtubeApiKey', e.target.value)}
            autoComplete="off"
            fullWidth
            slotProps={{
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton aria-label={showKey ? 'Hide key' : 'Show key'} onClick={() => setShowKey((s) => !s)} edge="end">
                      {showKey ? <VisibilityOffIcon /> : <VisibilityIcon />}
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        </Section>
        <Section title="📺 Ads API Configuration" line="Configure your ad provider and API keys">
          <TextField select label="Ad Provider" value={v.adProvider} onChange={(e) => change('adProvider', e.target.value)} fullWidth>
            {AD_PROVIDERS.some((p) => p.value === v.adProvider) ? null : <MenuItem value={v.adProvider}>{v.adProvider}</MenuItem>}
            {AD_PROVIDERS.map((p) => <MenuItem key={p.value} value={p.value}>{p.label}</MenuItem>)}
          </TextField>
          {v.adProvider === 'google_admob' && (
            <>
              <TextField label="AdMob App ID" placeholder="ca-app-pub-XXXXXXXXXXXXXXXX~YYYYYYYYYY" value={v.adMobAppId} onChange={(e) => change('adMobAppId', e.target.value)} fullWidth />
              <Tinted title="Interstitial Ad Unit ID" line="For T.Reels video ads (shown between videos)">
                <TextField label="Interstitial Ad Unit ID" placeholder="ca-app-pub-XXXXXXXXXXXXXXXX/YYYYYYYYYY" value={v.adMobInterstitialId} onChange={(e) => change('adMobInterstitialId', e.target.value)} fullWidth sx={{ bgcolor: 'background.paper' }} />
              </Tinted>
              <Tinted title="Rewarded Ad Unit ID" line="For Daily Bonus rewarded ads (users earn coins)">
                <TextField label="Rewarded Ad Unit ID" helperText="Used for Daily Bonus rewarded ads" placeholder="ca-app-pub-XXXXXXXXXXXXXXXX/YYYYYYYYYY" value={v.admobRewardedAdUnitId} onChange={(e) => change('admobRewardedAdUnitId', e.target.value)} fullWidth />
              </Tinted>
              <SwitchRow
                label="Test Mode"
                line="Show test ads (recommended for development)"
                checked={v.adTestMode}
                onChange={(on) => {
                  // `v` is the snapshot of this render, so the line records the state before the
                  // switch and the requested one, for example "false → true".
                  log.info(`🧪 T.Reels test mode: ${v.adTestMode} → ${on}`);
                  change('adTestMode', on);
                }}
              />
            </>
          )}
          {v.adProvider === 'demo' && (
            <Stack direction="row" spacing={1} sx={{ p: 1.5, borderRadius: 2, bgcolor: 'material.orange.50', alignItems: 'center' }}>
              <InfoIcon sx={{ color: 'material.orange.900' }} />
              <Typography variant="body2">Demo mode: Simulated ads will be shown. No real ad revenue.</Typography>
            </Stack>
          )}
        </Section>
        <Section title="📱 Ad Between Videos (Earn Money)" line="Show ads between videos. Users earn bonus!">
          <SwitchRow label="Enable Interstitial Ads" line="Show ads between videos" checked={v.interstitialAdEnabled} onChange={(on) => change('interstitialAdEnabled', on)} />
          {v.interstitialAdEnabled && (
            <>
              <NumberField label="Videos Before Ad" help="Show ad after every X videos" hint="e.g., 2" initial={String(v.videosBeforeAd)} parse={(t) => wholeOr(t, 3)} onValue={(n) => change('videosBeforeAd', n)} />
              <NumberField label="Ad Bonus (₹)" help="Reward for watching ad" hint="e.g., 2.00" initial={decimalText(v.interstitialAdReward)} parse={(t) => decimalOr(t, 5.0)} onValue={(n) => change('interstitialAdReward', n)} />
              <NumberField label="Ad Skip After (seconds)" help="Skip button appears after X seconds" hint="e.g., 3" initial={String(v.adSkipAfterSeconds)} parse={(t) => wholeOr(t, 3)} onValue={(n) => change('adSkipAfterSeconds', n)} />
              <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: 'material.green.50' }}>
                <Typography variant="body2" data-testid="ad-summary">
                  {`ℹ️ Users will see an ad after watching ${v.videosBeforeAd} videos and earn ₹${decimalText(v.interstitialAdReward)} bonus! Skip button appears after ${v.adSkipAfterSeconds} seconds.`}
                </Typography>
              </Box>
            </>
          )}
        </Section>
        <FixAppIdButton sweep={sweep} />
        <Button variant="contained" size="large" startIcon={<SaveIcon />} disabled={!loaded} onClick={() => void save()} fullWidth>
          Save Global Settings
        </Button>
      </Stack>
    </Card>
  );
}
