/*
 * Shows the stored version record and changes it in two ways: a form that saves a whole record,
 * and two switches that each merge one field as soon as they are flipped. The page loads the
 * record and mounts the cards once it is there. The cards keep their own copy, which a successful
 * switch updates in place and which goes along with the typed texts when the form is saved. After
 * a form save the page is told to load again.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useId, useState, type ReactNode } from 'react';
import { errorText } from '../../core/utils/error-text';
import { useLoad } from '../../core/utils/useLoad';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import { LoadingPanel, RetryPanel } from '../../core/widgets/StatePanel';
import { ConsoleSettingsRepo } from '../../data/repos/console-settings-repo';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { useMade } from '../../platform/PlatformProvider';
import { ConsoleBar } from '../parts/console-parts';
import {
  shownValue,
  switchOn,
  versionErrors,
  versionFormOf,
  versionRecord,
  type VersionField,
  type VersionForm,
  type VersionMap,
} from './version-form';

/**
 * The record is kept beside the form texts made from it, because the info card and the switches
 * read the record while the inputs read the texts.
 */
type Loaded = { map: VersionMap; form: VersionForm };

async function readVersion(repo: ConsoleSettingsRepo): Promise<Loaded | null> {
  // A missing record becomes an empty map, so the cards open on first use and show "Not set".
  // Passing null on would leave the page blank, since it renders no cards for a null value.
  const map = (await repo.read('version')) ?? {};
  return { map, form: versionFormOf(map) };
}

/**
 * The keys are the field names written to the record, and SwitchField is derived from them, so a
 * new switch needs its three messages here. The error texts end in a space because the reason is
 * appended directly.
 */
const SWITCHES = {
  forceUpdate: { on: 'Force update enabled', off: 'Force update disabled', error: 'Error toggling force update: ' },
  maintenanceMode: { on: 'Maintenance mode enabled', off: 'Maintenance mode disabled', error: 'Error toggling maintenance mode: ' },
} as const;
type SwitchField = keyof typeof SWITCHES;

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Paper elevation={2} sx={{ p: 2, minWidth: 0 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1.5 }}>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  // A flex child does not shrink below its content by default; minWidth 0 together with the
  // wrapping rule lets a long value break instead of widening the card.
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.5, minWidth: 0 }}>
      <Typography sx={{ fontWeight: 600, flexShrink: 0 }}>{`${label}:`}</Typography>
      <Typography sx={{ overflowWrap: 'anywhere', minWidth: 0 }}>{value}</Typography>
    </Box>
  );
}

/**
 * The switch shows only what it is given. A click calls onToggle and nothing moves until the
 * parent's record changes, so a failed write leaves the switch where it was.
 */
function ControlItem({ title, subtitle, on, onToggle }: { title: string; subtitle: string; on: boolean; onToggle: () => void }) {
  // A generated id keeps the two items on the page apart, so each switch is named by its own
  // title.
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={id} sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'grey.700' }}>{subtitle}</Typography>
      </Box>
      <Switch checked={on} onChange={onToggle} slotProps={{ input: { 'aria-labelledby': id } }} />
    </Box>
  );
}

/**
 * The numeric mark only asks for a digit keyboard; the value stays text and is checked on submit.
 * The four lines are a minimum, so the notes field grows with its content.
 */
const FIELDS: readonly { field: VersionField; label: string; lines?: number; numeric?: boolean }[] = [
  { field: 'version', label: 'Version (e.g., 1.0.0)' },
  { field: 'buildNumber', label: 'Build Number', numeric: true },
  { field: 'downloadUrl', label: 'Download URL' },
  { field: 'releaseNotes', label: 'Release Notes', lines: 4 },
];

function VersionCards({ loaded, onSaved }: { loaded: Loaded; onSaved: () => void }) {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const repo = useMade(ConsoleSettingsRepo);
  // Record and texts are separate states, both seeded once at mount. Typing therefore does not
  // change the info card, which goes on showing the record.
  const [map, setMap] = useState(loaded.map);
  const [form, setForm] = useState(loaded.form);
  const [errors, setErrors] = useState<Partial<Record<VersionField, string>>>({});
  // Callers reach this after an awaited write, when the page may already be gone, so the mounted
  // check sits here once for all messages.
  const say = (message: string) => {
    if (mounted.current) navigator.showSnackBar({ message });
  };

  const update = async () => {
    const found = versionErrors(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    try {
      // The map held in state is passed, not the one first loaded, so a switch flipped since the
      // load is included in what versionRecord receives.
      await repo.save('version', versionRecord(form, map));
      say('Version updated successfully');
      if (mounted.current) onSaved();
    } catch (error) {
      say(`Error updating version: ${errorText(error)}`);
    }
  };

  // NOTE: a merge, not an update: the switches work before the first "Update Version" creates the record.
  const toggle = async (field: SwitchField) => {
    // Worked out once before the write, so the stored value, the local state and the message
    // agree.
    const next = !switchOn(map, field);
    try {
      await repo.merge('version', { [field]: next });
      if (!mounted.current) return;
      // The copy changes only after the store took the value. Spreading the latest map keeps the
      // other switch's change if that write finished in the meantime.
      setMap((m) => ({ ...m, [field]: next }));
      say(next ? SWITCHES[field].on : SWITCHES[field].off);
    } catch (error) {
      say(`${SWITCHES[field].error}${errorText(error)}`);
    }
  };

  // Only undefined and null count as not set, so a stored build number of 0 is still shown as a
  // value.
  const build = map.buildNumber;
  return (
    <Stack spacing={2} sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      <Card title="Current Version Info">
        <InfoRow label="Version" value={typeof map.currentVersion === 'string' ? map.currentVersion : 'Not set'} />
        <InfoRow label="Build Number" value={build === undefined || build === null ? 'Not set' : shownValue(build)} />
        <InfoRow label="Force Update" value={switchOn(map, 'forceUpdate') ? 'Enabled' : 'Disabled'} />
        <InfoRow label="Maintenance Mode" value={switchOn(map, 'maintenanceMode') ? 'Enabled' : 'Disabled'} />
      </Card>
      <Card title="Update Version">
        <Stack component="form" noValidate spacing={2} onSubmit={(e) => (e.preventDefault(), void update())}>
          {FIELDS.map(({ field, label, lines, numeric }) => (
            <TextField
              key={field}
              label={label}
              value={form[field]}
              onChange={(e) => setForm((f) => ({ ...f, [field]: e.target.value }))}
              error={errors[field] !== undefined}
              helperText={errors[field]}
              multiline={lines !== undefined}
              minRows={lines}
              fullWidth
              slotProps={{ htmlInput: numeric ? { inputMode: 'numeric' } : undefined }}
            />
          ))}
          <Button type="submit" variant="contained" size="large" fullWidth>
            Update Version
          </Button>
        </Stack>
      </Card>
      <Card title="App Controls">
        <ControlItem
          title="Force Update"
          subtitle="Require users to update before using the app"
          on={switchOn(map, 'forceUpdate')}
          onToggle={() => void toggle('forceUpdate')}
        />
        <Divider />
        <ControlItem
          title="Maintenance Mode"
          subtitle="Temporarily disable app access for maintenance"
          on={switchOn(map, 'maintenanceMode')}
          onToggle={() => void toggle('maintenanceMode')}
        />
      </Card>
    </Stack>
  );
}

/**
 * The app version record `app_config/version`. NOTE: the cards open only on
 * a finished read, so neither the update nor a switch writes over a record
 * it could not read.
 */
export function AppVersionManagementPage() {
  const repo = useMade(ConsoleSettingsRepo);
  const { state, loading, reload } = useLoad(useCallback(() => readVersion(repo), [repo]), null);
  // The cards are rendered only while loading is false. Whenever it turns true they unmount, and
  // texts typed but not saved go with them.
  return (
    <ScreenFrame>
      <ConsoleBar title="App Version Management">
        <Tooltip title="Refresh">
          <IconButton color="inherit" aria-label="Refresh" onClick={() => void reload()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </ConsoleBar>
      {loading && <LoadingPanel />}
      {!loading && state.kind === 'error' && <RetryPanel message={`Error loading version data: ${state.message}`} onRetry={() => void reload()} />}
      {!loading && state.kind === 'ready' && state.value !== null && <VersionCards loaded={state.value} onSaved={() => void reload()} />}
    </ScreenFrame>
  );
}
