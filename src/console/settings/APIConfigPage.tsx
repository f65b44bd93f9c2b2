/*
 * Lets an administrator edit the third-party credentials and the offerwall share, with earnings
 * figures beside them. Control passes through three layers: the page asks for the administrator
 * check, the next layer loads the stored settings, and the form edits a local copy of them.
 * Credentials and share are saved by separate buttons to separate settings entries, so saving one
 * leaves unsaved edits to the other on screen only. Connection test results live in the outermost
 * layer, above the part that is replaced during a load.
 */
import CableIcon from '@mui/icons-material/Cable';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EmailIcon from '@mui/icons-material/Email';
import ErrorIcon from '@mui/icons-material/Error';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PaymentIcon from '@mui/icons-material/Payment';
import PeopleIcon from '@mui/icons-material/People';
import PercentIcon from '@mui/icons-material/Percent';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import SmsIcon from '@mui/icons-material/Sms';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useId, useState, type ComponentType } from 'react';
import { errorText } from '../../core/utils/error-text';
import { useLoad } from '../../core/utils/useLoad';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import { LoadingPanel, RetryPanel } from '../../core/widgets/StatePanel';
import { ConsoleSettingsRepo } from '../../data/repos/console-settings-repo';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { useMade, usePlatform } from '../../platform/PlatformProvider';
import { AdminService } from '../../services/admin-service';
import { showApiHelp } from './ApiConfigHelp';
import {
  applyApiSettings,
  apiSettingsSave,
  connectionTest,
  CREDENTIALS,
  earningsChips,
  initialApiForm,
  shareTextOf,
  userShareOf,
  type ApiForm,
  type CredentialDef,
  type SectionKey,
} from './api-config-form';
import { ConsoleBar } from '../parts/console-parts';
import { tokens } from '../../core/theme/tokens';

type Icon = ComponentType<{ sx?: object }>;
/**
 * An untested section has no entry at all; the button turns that absence into the 'none' look.
 */
type TestState = 'testing' | 'unverified' | 'error';

/**
 * The array order is the order on screen. `key` ties a section to its switch, its credentials and
 * its test result, so it must match the keys used by the form helpers.
 */
const SECTIONS: readonly { key: SectionKey; title: string; icon: Icon; color: string }[] = [
  { key: 'payment', title: 'Payment Gateway', icon: PaymentIcon, color: tokens.material.blue[800] },
  { key: 'sms', title: 'SMS Gateway (OTP)', icon: SmsIcon, color: tokens.material.deepOrange[900] },
  { key: 'social', title: 'Social Media Login', icon: PeopleIcon, color: tokens.material.purple[800] },
  { key: 'fcm', title: 'Push Notifications (FCM)', icon: NotificationsIcon, color: tokens.status.errorText },
  { key: 'email', title: 'Email Service', icon: EmailIcon, color: tokens.material.indigo[800] },
];

/** What the page read: the form, and the share text (null when the finance read failed). */
type Loaded = { form: ApiForm; share: string | null };

/**
 * The two reads fail differently. A failed credentials read rejects the whole load and brings up
 * the retry panel, while a failed finance read only makes `share` null, so the credentials can
 * still be edited.
 */
async function readConfigs(repo: ConsoleSettingsRepo): Promise<Loaded | null> {
  // Stored values are laid over a fresh initial form.
  const form = applyApiSettings(initialApiForm(), await repo.read('apiSettings'));
  let share: string | null;
  try {
    // Finance data that yields no share text starts the field at '80'. Null stays reserved for a
    // failed read, which the form treats quite differently.
    share = shareTextOf(await repo.read('finance')) ?? '80';
  } catch {
    share = null;
  }
  return { form, share };
}

/** One credential: masked until its eye is pressed; copied only by its copy button. */
function CredentialField({ def, value, onChange, onCopy }: { def: CredentialDef; value: string; onChange: (v: string) => void; onCopy: () => void }) {
  // Each field has its own flag, starting masked. Switching a section off unmounts its fields, so
  // they are masked again when it is switched back on.
  const [shown, setShown] = useState(false);
  // The 'new-password' hint and the ignore attribute ask browsers and password managers not to
  // fill in a saved login here, which could otherwise replace a credential and then be saved with
  // the form.
  return (
    <TextField
      label={def.label}
      placeholder={def.hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      type={shown ? 'text' : 'password'}
      variant="filled"
      fullWidth
      slotProps={{
        htmlInput: { autoComplete: 'new-password', spellCheck: false, 'data-lpignore': 'true' },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label={`${shown ? 'Hide' : 'Show'} ${def.label}`} onClick={() => setShown((s) => !s)} edge="end">
                {shown ? <VisibilityOffIcon /> : <VisibilityIcon />}
              </IconButton>
              <IconButton aria-label={`Copy ${def.label}`} onClick={onCopy} edge="end" sx={{ ml: 0.5 }}>
                <ContentCopyIcon />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * Leaving out `icon` has a meaning: the button shows a spinner for any look without one. Giving
 * 'testing' an icon would remove its spinner.
 */
const TEST_LOOK: Record<TestState | 'none', { label: string; icon?: Icon }> = {
  none: { label: 'Test Connection', icon: CableIcon },
  testing: { label: 'Testing...' },
  unverified: { label: 'Not tested here', icon: InfoOutlinedIcon },
  error: { label: 'Failed', icon: ErrorIcon },
};

function TestButton({ state, color, onTest }: { state: TestState | undefined; color: string; onTest: () => void }) {
  const look = TEST_LOOK[state ?? 'none'];
  // Failure and 'unverified' override the section's colour; the untested and testing states keep
  // it.
  const tint = state === 'error' ? tokens.status.errorText : state === 'unverified' ? tokens.material.brown[700] : color;
  const StateIcon = look.icon;
  return (
    <Button
      fullWidth
      variant="outlined"
      disabled={state === 'testing'}
      onClick={onTest}
      startIcon={StateIcon === undefined ? <CircularProgress size={16} /> : <StateIcon />}
      sx={{ color: tint, borderColor: tint }}
    >
      {look.label}
    </Button>
  );
}

/**
 * `color` must be a six-digit hex value, because two more digits are appended as alpha: 14 is
 * 20/255, about 8% for the fill, and 55 is 85/255, a third for the border. A colour name or an
 * rgb() value would give invalid CSS.
 */
function Chip({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    // NOTE: as wide as its figure, so a large amount wraps the chip to the next row, not the figure.
    <Box sx={{ flex: '1 0 auto', maxWidth: '100%', px: 1, py: 0.75, borderRadius: 2, bgcolor: `${color}14`, border: `1px solid ${color}55` }}>
      <Typography sx={{ fontSize: 12, color }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, color, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/**
 * Holds the editable copy of what was loaded. Typing and switching change only this copy until a
 * save button is pressed; tests and copying also work on the copy, so they use unsaved text.
 */
function ApiConfigForm({ loaded, tests, setTest }: { loaded: Loaded; tests: Partial<Record<SectionKey, TestState>>; setTest: (key: SectionKey, state: TestState) => void }) {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const repo = useMade(ConsoleSettingsRepo);
  const { clipboard } = usePlatform();
  const switchIds = useId();
  // `loaded` is read only on mount. The parent removes the form while loading, so a reload
  // discards unsaved edits and the next mount starts from the newly read values.
  const [form, setForm] = useState(loaded.form);
  // The blank fallback applies only after a failed finance read, when the field is not drawn and
  // its save button is disabled.
  const [share, setShare] = useState(loaded.share ?? '');
  // One flag serves both saves, so while either runs both save buttons are disabled.
  const [saving, setSaving] = useState(false);
  // The chips for null data stand in until the first earnings arrive, and again if the watch
  // reports an error.
  const [earnings, setEarnings] = useState(() => earningsChips(null));

  // What `watchEarnings` returns becomes the effect's cleanup, which React runs on unmount or when
  // the repo changes.
  useEffect(
    () => repo.watchEarnings((data) => setEarnings(earningsChips(data)), () => setEarnings(earningsChips(null))),
    [repo],
  );

  // Saves and copies finish later, perhaps after the page has closed; the mounted check keeps
  // their messages from appearing over another screen.
  const say = (message: string, severity?: 'success' | 'error') => {
    if (mounted.current) navigator.showSnackBar({ message, severity });
  };

  // Builds on the latest form rather than the rendered one, so quick successive edits are not
  // lost, and copies the other credentials and switches unchanged.
  const setText = (field: string, value: string) => setForm((f) => ({ ...f, texts: { ...f.texts, [field]: value } }));

  // Masking affects only the display: the value comes from the form state, so a hidden credential
  // is copied in full.
  const copy = async (value: string) => {
    if (await clipboard.copyText(value)) say('Copied to clipboard!', 'success');
    else say('Could not copy to the clipboard', 'error');
  };

  const test = (key: SectionKey) => {
    setTest(key, 'testing');
    // The test gets the section key and the typed texts, and its result is used at once without
    // awaiting. Only an 'error' outcome gets error severity; any other message is shown without
    // one, so an unverified result does not look like a success.
    const outcome = connectionTest(key, form.texts);
    setTest(key, outcome.state);
    say(outcome.message, outcome.state === 'error' ? 'error' : undefined);
  };

  // Sends the whole form, every section included, in one save; the user share is not part of it.
  const save = async () => {
    setSaving(true);
    try {
      await repo.save('apiSettings', apiSettingsSave(form));
      // Calls the navigator directly because `say` has no way to pass a duration, so it must
      // repeat the mounted check itself.
      if (mounted.current) navigator.showSnackBar({ message: '✅ API configurations saved successfully!', severity: 'success', duration: 4000 });
    } catch (error) {
      say(`Error saving API configs: ${errorText(error)}`, 'error');
    }
    // The catch has already absorbed a failure, so success and failure both arrive here and the
    // buttons are released either way.
    if (mounted.current) setSaving(false);
  };

  const saveFinance = async () => {
    // The field holds free text, so it is parsed only now. Null means it is not a usable percent;
    // the save then stops before `saving` is set, leaving nothing to reset.
    const percent = userShareOf(share);
    if (percent === null) {
      say('Enter a valid user share percent (0-100)', 'error');
      return;
    }
    setSaving(true);
    try {
      await repo.save('finance', { offerwallUserSharePercent: percent });
      say('Finance settings saved', 'success');
    } catch (error) {
      say(`Failed to save finance: ${errorText(error)}`, 'error');
    }
    if (mounted.current) setSaving(false);
  };

  // Without a successful read the stored percent is unknown. Blocking the field and its button
  // then prevents overwriting it with a value nobody has seen.
  const financeReady = loaded.share !== null;
  return (
    <Stack spacing={2} sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      <Paper elevation={0} sx={{ p: 2, bgcolor: 'material.indigo.50', border: `1px solid ${tokens.material.indigo[100]}` }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, mb: 0.5 }}>
          API Configuration Center
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'grey.800' }}>
          Configure all third-party API integrations from here. Enable/disable services and test connections before saving.
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'material.red.900', fontWeight: 600, mt: 1 }}>Keep API keys secure! Never share publicly.</Typography>
      </Paper>

      <Paper elevation={1} sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <PercentIcon sx={{ color: 'material.green.800' }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              Finance (Offerwall Share)
            </Typography>
            <Typography sx={{ fontSize: 13, color: 'grey.700' }}>User share percent + live metrics</Typography>
          </Box>
          <Button startIcon={<SaveIcon />} disabled={saving || !financeReady} onClick={() => void saveFinance()}>
            {saving ? 'Saving...' : 'Save'}
          </Button>
        </Box>
        {financeReady ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
            <TextField label="User Share %" placeholder="0 - 100" value={share} onChange={(e) => setShare(e.target.value)} size="small" slotProps={{ htmlInput: { inputMode: 'numeric' } }} sx={{ flex: 1 }} />
            <Typography>%</Typography>
          </Box>
        ) : (
          <Typography role="alert" sx={{ mt: 2, color: 'material.red.900', fontSize: 14 }}>
            The finance settings could not be loaded; reload to edit them.
          </Typography>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>
          <Chip label="Gross" value={earnings.gross} color={tokens.material.blue[800]} />
          <Chip label="Users" value={earnings.users} color={tokens.material.green[800]} />
          <Chip label="Platform" value={earnings.platform} color={tokens.material.purple[800]} />
        </Box>
      </Paper>

      {SECTIONS.map(({ key, title, icon: SectionIcon, color }) => {
        // The switch decides whether the credentials are drawn, not whether they are kept: texts
        // stay in the form while a section is off and reappear when it is switched on again.
        const on = form.switches[key];
        // The generated prefix keeps the id unique in the document; the switch has no label of its
        // own and takes its accessible name from this heading.
        const titleId = `${switchIds}-${key}`;
        return (
          <Paper key={key} elevation={1} sx={{ p: 2 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Box sx={{ width: 40, height: 40, borderRadius: 1, bgcolor: color, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
                <SectionIcon sx={{ color: 'common.white' }} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography component="h2" id={titleId} sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
                  {title}
                </Typography>
                <Typography sx={{ fontSize: 13, color: on ? 'material.green.800' : 'grey.700' }}>{on ? 'Enabled' : 'Disabled'}</Typography>
              </Box>
              <Switch
                checked={on}
                onChange={(_e, checked) => setForm((f) => ({ ...f, switches: { ...f.switches, [key]: checked } }))}
                slotProps={{ input: { 'aria-labelledby': titleId } }}
                sx={{ '& .Mui-checked + .MuiSwitch-track': { bgcolor: `${color} !important` }, '& .Mui-checked': { color: `${color} !important` } }}
              />
            </Box>
            {on && (
              <Stack spacing={1.5} sx={{ mt: 2 }}>
                {CREDENTIALS.filter((c) => c.section === key).map((def) => (
                  <CredentialField
                    key={def.field}
                    def={def}
                    value={form.texts[def.field] ?? ''}
                    onChange={(v) => setText(def.field, v)}
                    onCopy={() => void copy(form.texts[def.field] ?? '')}
                  />
                ))}
                <TestButton state={tests[key]} color={color} onTest={() => test(key)} />
              </Stack>
            )}
          </Paper>
        );
      })}

      <Button
        variant="contained"
        size="large"
        fullWidth
        disabled={saving}
        onClick={() => void save()}
        startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <SaveIcon />}
      >
        {saving ? 'Saving...' : 'Save All Configurations'}
      </Button>
    </Stack>
  );
}

/**
 * The credentials of `app_config/api_settings`, the offerwall user share and
 * the live earnings. NOTE: only administrators may read the credentials
 * (the server's rule); the page asks first and leaves for anyone else.
 * Credentials are masked, shown or copied only on a press, and never logged.
 */
export function APIConfigPage() {
  const navigator = useNavigator();
  const adminService = useMade(AdminService);
  // Null means not answered yet and false means refused. Both draw the loading panel, so a refused
  // user sees no form in the moment before the page closes.
  const [admin, setAdmin] = useState<boolean | null>(null);
  // Kept here rather than in the form so that test results survive a reload, which unmounts the
  // form.
  const [tests, setTests] = useState<Partial<Record<SectionKey, TestState>>>({});

  useEffect(() => {
    // Guards against a late answer: after cleanup it must neither set state nor pop, since the pop
    // could then close a different page.
    let live = true;
    void adminService.isAdmin().then((yes) => {
      if (!live) return;
      setAdmin(yes);
      if (!yes) void navigator.maybePop();
    });
    return () => {
      live = false;
    };
  }, [navigator, adminService]);

  // Returning early also holds back the reads: the component that loads the credentials is not
  // mounted until the answer is true.
  if (admin !== true) {
    return (
      <ScreenFrame background={tokens.material.grey[100]}>
        <ConsoleBar title="API Configuration" />
        <LoadingPanel />
      </ScreenFrame>
    );
  }
  return <AdminApiConfig tests={tests} setTest={(key, state) => setTests((t) => ({ ...t, [key]: state }))} />;
}

function AdminApiConfig({ tests, setTest }: { tests: Partial<Record<SectionKey, TestState>>; setTest: (key: SectionKey, state: TestState) => void }) {
  const navigator = useNavigator();
  const repo = useMade(ConsoleSettingsRepo);
  // The callback keeps the loader's identity steady while the repo is the same. The null initial
  // value is why `state.value` is checked for null before the form is drawn.
  const { state, loading, reload } = useLoad(useCallback(() => readConfigs(repo), [repo]), null);
  // Loading, error and ready exclude one another, so one body shows at a time. The reload and help
  // buttons are hidden during a load, which also prevents starting a second reload from the bar.
  return (
    <ScreenFrame background={tokens.material.grey[100]}>
      <ConsoleBar title="API Configuration">
        {!loading && (
          <>
            <Tooltip title="Reload configs">
              <IconButton color="inherit" aria-label="Reload configs" onClick={() => void reload()}>
                <RefreshIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title="Help">
              <IconButton color="inherit" aria-label="Help" onClick={() => void showApiHelp(navigator)}>
                <HelpOutlineIcon />
              </IconButton>
            </Tooltip>
          </>
        )}
      </ConsoleBar>
      {loading && <LoadingPanel />}
      {!loading && state.kind === 'error' && <RetryPanel message={`Error loading API configs: ${state.message}`} onRetry={() => void reload()} />}
      {!loading && state.kind === 'ready' && state.value !== null && <ApiConfigForm loaded={state.value} tests={tests} setTest={setTest} />}
    </ScreenFrame>
  );
}
