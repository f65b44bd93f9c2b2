/*
 * Loads the stored support contacts and page links, lets them be edited and writes them back. The
 * page component owns the read, the write and the saving flag, while the form component owns the
 * typed texts and their errors. A record is turned into form texts before the form is mounted, and
 * a submit runs the checks before it calls the page's save. The button in the bar and the one in
 * the form both submit the same form, so they share one path and are disabled together.
 */
import EmailIcon from '@mui/icons-material/Email';
import GavelIcon from '@mui/icons-material/Gavel';
import HelpIcon from '@mui/icons-material/Help';
import InfoIcon from '@mui/icons-material/Info';
import NewspaperIcon from '@mui/icons-material/Newspaper';
import PhoneIcon from '@mui/icons-material/Phone';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import SaveIcon from '@mui/icons-material/Save';
import StarIcon from '@mui/icons-material/Star';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useState, type ComponentType } from 'react';
import { deploymentSettings } from '../../core/utils/deployment-settings';
import { useLoad } from '../../core/utils/useLoad';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import { LoadingPanel, RetryPanel } from '../../core/widgets/StatePanel';
import { ConsoleSettingsRepo } from '../../data/repos/console-settings-repo';
import { log } from '../../platform/logger';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { useMade } from '../../platform/PlatformProvider';
import { BUILT_IN_SUPPORT_EMAIL, BUILT_IN_SUPPORT_PHONE } from '../../core/utils/support-contacts';
import {
  appSettingsErrors,
  appSettingsFormOf,
  appSettingsSave,
  type AppSettingsField,
  type AppSettingsForm,
} from './app-settings-form';
import { ConsoleBar, showFailure } from '../parts/console-parts';
import { tokens } from '../../core/theme/tokens';

type Icon = ComponentType<{ fontSize?: 'small' }>;
/**
 * A value in lines makes the field multiline and sets both minRows and maxRows, so 2 gives a box
 * that stays two rows high and scrolls. Without it the field is a single-line input.
 */
type FieldDef = { field: AppSettingsField; label: string; hint: string; icon: Icon; lines?: number };

/**
 * One trailing slash is dropped because the hints add their own, so a setting that ends in "/"
 * still gives "/privacy" after the host and not "//privacy".
 */
const SITE = deploymentSettings.websiteUrl.replace(/\/$/, '');

/**
 * The form is drawn from this table, so its order is the order on the page. Each field name picks
 * the value, the error and the React key of its input. A hint is only a placeholder: it shows in
 * an empty field and is not saved.
 */
const SECTIONS: readonly { title: string; fields: readonly FieldDef[] }[] = [
  {
    title: '📞 Support Contact',
    fields: [
      { field: 'supportEmail', label: 'Support Email', hint: BUILT_IN_SUPPORT_EMAIL, icon: EmailIcon },
      { field: 'supportPhone', label: 'Support Phone', hint: BUILT_IN_SUPPORT_PHONE, icon: PhoneIcon },
    ],
  },
  {
    title: '📄 Legal Pages',
    fields: [
      { field: 'privacyPolicyUrl', label: 'Privacy Policy URL', hint: `${SITE}/privacy`, icon: PrivacyTipIcon, lines: 2 },
      { field: 'termsConditionsUrl', label: 'Terms & Conditions URL', hint: `${SITE}/terms`, icon: GavelIcon, lines: 2 },
    ],
  },
  {
    title: 'ℹ️ Info Pages',
    fields: [
      { field: 'aboutUsUrl', label: 'About Us URL', hint: `${SITE}/about`, icon: InfoIcon, lines: 2 },
      { field: 'faqUrl', label: 'FAQ URL', hint: `${SITE}/faq`, icon: HelpIcon, lines: 2 },
      { field: 'newsFeedUrl', label: 'News Feed URL', hint: `${SITE}/news`, icon: NewspaperIcon, lines: 2 },
      {
        field: 'rateAppUrl',
        label: 'Rate App URL (Play Store)',
        hint: 'https://play.google.com/store/apps/details?id=app.tavro',
        icon: StarIcon,
        lines: 2,
      },
    ],
  },
];

/**
 * Joined into one text with line breaks, which show only because the form prints it with pre-line;
 * normal white space handling would run the notes together.
 */
const NOTES = [
  '• Changes will be reflected immediately in the app',
  '• URLs should start with https://',
  '• Leave URL fields empty to hide those options',
  '• Support contact info is shown in Help & Support page',
].join('\n');

// The app bar's save submits the same form.
const FORM_ID = 'app-settings-form';

/**
 * The conversion is part of the same promise as the read, so an error in either one rejects the
 * load.
 */
const readSettings = async (repo: ConsoleSettingsRepo) => appSettingsFormOf(await repo.read('appSettings'));
const reportLoadError = (error: unknown) => log.debug('Error loading settings: ', error);

/**
 * The initial value seeds the state once, at mount, and a different one passed later would not
 * reach the fields. The page therefore mounts this form only after the load has delivered a value.
 */
function SettingsForm({ initial, saving, onSave }: { initial: AppSettingsForm; saving: boolean; onSave: (form: AppSettingsForm) => Promise<boolean> }) {
  const [form, setForm] = useState(initial);
  const [errors, setErrors] = useState<Partial<Record<AppSettingsField, string>>>({});

  // The error map is replaced as a whole on submit, so a corrected field keeps its message until
  // the next submit and not just until the next keystroke. Only an empty map lets the form through
  // to onSave.
  const save = () => {
    const found = appSettingsErrors(form);
    setErrors(found);
    // The promise can go unawaited because the page's save catches a failed write itself and shows
    // it.
    if (Object.keys(found).length === 0) void onSave(form);
  };

  // The id lets the bar's button submit this form from outside it. With noValidate the browser's
  // own checks stay out of the way of appSettingsErrors, and preventDefault keeps the submit from
  // reloading the page.
  return (
    <Stack component="form" id={FORM_ID} noValidate spacing={2} onSubmit={(e) => (e.preventDefault(), save())} sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      {SECTIONS.map((section, i) => (
        <Stack key={section.title} spacing={2}>
          {i > 0 && <Divider />}
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
            {section.title}
          </Typography>
          {section.fields.map(({ field, label, hint, icon: FieldIcon, lines }) => (
            <TextField
              key={field}
              label={label}
              placeholder={hint}
              value={form[field]}
              onChange={(e) => setForm((f) => ({ ...f, [field]: e.target.value }))}
              error={errors[field] !== undefined}
              helperText={errors[field]}
              multiline={lines !== undefined}
              minRows={lines}
              maxRows={lines}
              variant="outlined"
              fullWidth
              slotProps={{
                input: { startAdornment: <InputAdornment position="start"><FieldIcon fontSize="small" /></InputAdornment> },
                htmlInput: { autoComplete: 'off' },
              }}
            />
          ))}
        </Stack>
      ))}
      <Button
        type="submit"
        variant="contained"
        size="large"
        fullWidth
        disabled={saving}
        startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <SaveIcon />}
      >
        {saving ? 'Saving...' : 'Save Settings'}
      </Button>
      <Paper elevation={0} sx={{ p: 2, bgcolor: 'material.blue.50', border: `1px solid ${tokens.material.blue[200]}` }}>
        <Typography component="h2" sx={{ fontWeight: 700, mb: 1, color: 'material.blue.900' }}>
          Important Notes
        </Typography>
        <Typography sx={{ fontSize: 14, whiteSpace: 'pre-line', color: 'material.blue.900' }}>{NOTES}</Typography>
      </Paper>
    </Stack>
  );
}

/**
 * The support contacts and page links of `app_config/settings`. NOTE: the
 * form opens only on a finished read, so a save never writes what it could
 * not read; links are stored only with the schemes the app opens.
 */
export function AppSettingsPage() {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const repo = useMade(ConsoleSettingsRepo);
  // The loader is memoised on repo, so it keeps its identity from one render to the next instead
  // of looking like a new load each time.
  const { state, loading, reload } = useLoad<AppSettingsForm | null>(useCallback(() => readSettings(repo), [repo]), null, {
    onError: reportLoadError,
  });
  // The load starts from null, so a null value is ruled out here as well; the bar's button must
  // not appear before there is a form for it to submit.
  const ready = !loading && state.kind === 'ready' && state.value !== null;
  const [saving, setSaving] = useState(false);

  // A failed write is shown to the user and ends as false, not as a rejection.
  const save = async (form: AppSettingsForm): Promise<boolean> => {
    setSaving(true);
    let saved = false;
    try {
      await repo.save('appSettings', appSettingsSave(form));
      saved = true;
      // The user may leave while the write is running. The write is not cancelled by that, but its
      // message is dropped once the page is unmounted.
      if (mounted.current) navigator.showSnackBar({ message: '✅ Settings saved successfully!', severity: 'success', duration: 4000 });
    } catch (error) {
      if (mounted.current) showFailure(navigator, error);
    }
    // Reached after success and failure alike, so the buttons come back and a failed save can be
    // repeated. The form stays mounted throughout and keeps what was typed.
    if (mounted.current) setSaving(false);
    return saved;
  };

  // The bar's button sits in a span because a disabled button fires no pointer events, and the
  // tooltip needs an element that does.
  return (
    <ScreenFrame>
      <ConsoleBar title="App Settings">
        {ready && (
          <Tooltip title="Save Settings">
            <span>
              <IconButton
                color="inherit"
                aria-label="Save Settings"
                disabled={saving}
                type="submit"
                form={FORM_ID}
              >
                {saving ? <CircularProgress size={20} color="inherit" /> : <SaveIcon />}
              </IconButton>
            </span>
          </Tooltip>
        )}
      </ConsoleBar>
      {loading && <LoadingPanel />}
      {!loading && state.kind === 'error' && <RetryPanel message={`Error loading settings: ${state.message}`} onRetry={() => void reload()} />}
      {ready && state.value !== null && <SettingsForm initial={state.value} saving={saving} onSave={save} />}
    </ScreenFrame>
  );
}
