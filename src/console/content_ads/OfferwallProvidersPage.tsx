/*
 * Manages offerwall providers: lists them, switches them on and off, checks their links and adds,
 * edits or deletes them. Rows come from a live subscription and each becomes a card. Writes go
 * through ConsoleContentRepo, and the code here does not patch the list afterwards; a change shows
 * when the subscription delivers new rows. Adding and editing share one dialog, in which a null id
 * means a new provider. The rules for fields, links, ids and key masking come from the
 * offerwall-providers helpers.
 */
import AddIcon from '@mui/icons-material/Add';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import InboxIcon from '@mui/icons-material/Inbox';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import { LoadingPanel, StatePanel } from '../../core/widgets/StatePanel';
import { useLiveList } from '../../core/widgets/useLiveList';
import { isStoreError } from '../../data/store-errors';
import { ConsoleContentRepo, type DocRow } from '../../data/repos/console-content-repo';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { useMade } from '../../platform/PlatformProvider';
import { ConsoleBar, confirmDelete, CONSOLE_RED, showFailure } from '../parts/console-parts';
import {
  apiKeyLabel,
  checkProviderLink,
  EMPTY_PROVIDER_FORM,
  keyOptionalFor,
  isListedCategory,
  maskKey,
  PROVIDER_CATEGORIES,
  providerFields,
  providerFormOf,
  providerIdOf,
  type ProviderForm,
} from './offerwall-providers';
import { tokens } from '../../core/theme/tokens';

type ProviderRow = DocRow;
/**
 * The form fields edited as plain text. A new switch in ProviderForm has to be excluded here as
 * well, to keep it out of the textField helper.
 */
type TextKey = Exclude<keyof ProviderForm, 'enabled' | 'opensInNewTab'>;

/** The offerwall providers of `api_providers`, followed live, with their keys masked. */
export function OfferwallProvidersPage() {
  const navigator = useNavigator();
  const repo = useMade(ConsoleContentRepo);
  // Keeps one identity per repo, so useLiveList is not given a new subscription function on each
  // render. The category filter runs on every delivery, before the rows reach the list. The empty
  // state therefore counts listed rows only: three stored providers of unlisted categories still
  // read as "No offerwall providers".
  const watch = useCallback(
    (onRows: (rows: ProviderRow[]) => void, onError: (error: Error) => void) =>
      repo.watchProviders((rows) => onRows(rows.filter((r) => isListedCategory(r.data.category))), onError),
    [repo],
  );
  const list = useLiveList(watch);
  // Used by the button of the empty state and by the one above the list. The dialog's promise is
  // dropped, because the dialog reports its own result.
  const openAdd = () => void openProviderDialog(navigator, null, EMPTY_PROVIDER_FORM);

  // The checks go from loading to error to empty, and only after the first two is list.items known
  // to exist.
  let body;
  if (list.kind === 'loading') body = <LoadingPanel />;
  else if (list.kind === 'error') {
    body = (
      <StatePanel>
        <Typography sx={{ color: CONSOLE_RED, overflowWrap: 'anywhere' }}>{`Error: ${list.message}`}</Typography>
      </StatePanel>
    );
  } else if (list.items.length === 0) {
    body = (
      <StatePanel muted>
        <InboxIcon sx={{ fontSize: 64, color: 'grey.500' }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mt: 1 }}>
          No offerwall providers
        </Typography>
        <Typography sx={{ color: 'grey.700', mb: 2 }}>Click &quot;Add New Provider&quot; to get started</Typography>
        <Button variant="contained" startIcon={<AddIcon />} onClick={openAdd}>
          Add New Provider
        </Button>
      </StatePanel>
    );
  } else {
    // Keyed by document id, so a card's open menu stays with its provider when rows are added or
    // removed around it.
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Button variant="contained" startIcon={<AddIcon />} onClick={openAdd} sx={{ alignSelf: 'stretch' }}>
          Add New Provider
        </Button>
        {list.items.map((row) => (
          <ProviderCard key={row.id} row={row} />
        ))}
      </Box>
    );
  }

  return (
    <ScreenFrame background={tokens.material.grey[100]}>
      <ConsoleBar title="🎁 Offerwall Management" />
      <Paper elevation={0} sx={{ m: 2, mb: 0, p: 2, border: `1px solid ${tokens.material.grey[300]}` }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          Offerwall Providers
        </Typography>
        <Typography sx={{ color: 'grey.700', fontSize: 14 }}>
          Manage all offerwall API providers from one place. Configure keys, URLs, and enable/disable providers.
        </Typography>
      </Paper>
      {body}
    </ScreenFrame>
  );
}

/**
 * The label keeps its width while the value is cut with an ellipsis on one line. The value can
 * shrink far enough for that only because minWidth is 0.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, minWidth: 0, fontSize: 14 }}>
      <Typography component="span" sx={{ fontWeight: 600, fontSize: 14, flexShrink: 0, color: 'grey.800' }}>
        {`${label}:`}
      </Typography>
      <Typography component="span" noWrap sx={{ fontSize: 14, minWidth: 0, color: 'grey.900', fontFamily: 'monospace' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Keeps no copy of the provider. What it shows is worked out from the row on each render, so a
 * live change appears without further work; only the menu's anchor is its own state.
 */
function ProviderCard({ row }: { row: ProviderRow }) {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const repo = useMade(ConsoleContentRepo);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const { data } = row;
  // Serves both the rows shown on the card and the starting values of the edit dialog. It holds
  // the keys in full, so a key has to go through maskKey before it is displayed.
  const form = providerFormOf(row.id, data);
  // Falls back to the document id when the name is missing, empty or not a string: an id of
  // my-wall is shown as MY-WALL. The same title names the card and its action button for screen
  // readers.
  const title = (typeof data.name === 'string' && data.name !== '' ? data.name : row.id).toUpperCase();
  // Both flags must be exactly true. The switch at the bottom follows enabled alone, so a provider
  // with enabled true and isActive missing has its switch on and an Inactive chip.
  const active = data.enabled === true && data.isActive === true;
  const category = typeof data.category === 'string' ? data.category : 'unknown';

  // Does not move the switch itself. The switch reads the row, so it changes when the stored value
  // does, and after a failed write it still shows what is stored.
  const toggle = async (enabled: boolean) => {
    try {
      await repo.switchProvider(row.id, enabled);
    } catch (error) {
      if (mounted.current) showFailure(navigator, error);
    }
  };

  // The connection itself cannot be tried from the console: this checks the link users would get.
  const testConnection = () => {
    // Checks the stored row and not an open form, so edits have to be saved before they count
    // here. The page's own origin is passed along for building the link.
    const result = checkProviderLink(row.id, data, window.location.origin);
    navigator.showSnackBar({ message: result.message, severity: result.ok ? 'success' : 'warning', duration: 6000 });
  };

  const remove = async () => {
    // The await matters: a promise is truthy, so without it the test would never stop the function
    // and the deletion would go ahead unasked.
    if (!(await confirmDelete(navigator, 'Delete Provider?', 'This action cannot be undone.'))) return;
    try {
      await repo.deleteProvider(row.id);
      if (mounted.current) navigator.showSnackBar({ message: '✅ Provider deleted', severity: 'success' });
    } catch (error) {
      if (mounted.current) showFailure(navigator, error);
    }
  };

  // Wraps a menu action so that the menu closes first. Otherwise it would stay open over the
  // dialog or message that the action brings up.
  const pick = (action: () => void) => () => {
    setMenuAnchor(null);
    action();
  };

  // The menu is open exactly while an anchor is set, and the anchor is the button it hangs from.
  // The API key row is drawn even when the key is empty, while the other rows appear only when
  // filled. API key, secret key and webhook secret pass through maskKey; the app id and the wall
  // URL are shown as they are.
  return (
    <Paper component="article" aria-label={title} elevation={0} sx={{ p: 2, border: `1px solid ${tokens.material.grey[300]}`, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <CardGiftcardIcon sx={{ color: 'material.purple.800', mt: 0.5 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>
            {title}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 0.5 }}>
            <Chip size="small" label={active ? '✅ Active' : '⚠️ Inactive'} sx={{ bgcolor: active ? 'material.green.50' : 'material.orange.50', color: active ? 'material.green.900' : 'shade.amberBrown' }} />
            <Chip size="small" label={category.toUpperCase()} sx={{ bgcolor: 'material.blue.50', color: 'material.blue.900' }} />
          </Box>
        </Box>
        <IconButton aria-label={`Actions for ${title}`} onClick={(e) => setMenuAnchor(e.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem onClick={pick(() => void openProviderDialog(navigator, row.id, form))}>Edit</MenuItem>
          <MenuItem onClick={pick(testConnection)}>Test Connection</MenuItem>
          <MenuItem onClick={pick(() => void remove())} sx={{ color: CONSOLE_RED }}>
            Delete
          </MenuItem>
        </Menu>
      </Box>
      <Stack spacing={0.5} sx={{ mt: 1.5 }}>
        <InfoRow label="API Key" value={maskKey(form.apiKey)} />
        {form.appId !== '' && <InfoRow label="App ID" value={form.appId} />}
        {form.secretKey !== '' && <InfoRow label="Secret Key" value={maskKey(form.secretKey)} />}
        {form.webhookSecret !== '' && <InfoRow label="Webhook Secret" value={maskKey(form.webhookSecret)} />}
        {form.wallUrl !== '' && <InfoRow label="Wall URL" value={form.wallUrl} />}
      </Stack>
      <FormControlLabel
        sx={{ mt: 1 }}
        control={<Switch checked={data.enabled === true} onChange={(_e, checked) => void toggle(checked)} />}
        label="Enabled"
      />
    </Paper>
  );
}

/** Opens the add (no id) or edit dialog; it closes itself once its write has landed. */
function openProviderDialog(navigator: NavigatorApi, id: string | null, initial: ProviderForm): Promise<unknown> {
  // The navigator supplies close, and the dialog calls it both on Cancel and after a successful
  // save.
  return navigator.showDialog((close) => <ProviderDialog id={id} initial={initial} close={close} />);
}

/**
 * The initial form is read once, when the dialog opens. A live change to the same provider does
 * not touch what is being typed, and saving writes the fields built from this form.
 */
function ProviderDialog({ id, initial, close }: { id: string | null; initial: ProviderForm; close: () => void }) {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const repo = useMade(ConsoleContentRepo);
  const [form, setForm] = useState(initial);
  const [saving, setSaving] = useState(false);
  // The type parameter ties the value to its key, so a boolean cannot be put into a text field.
  // Updating from the latest form keeps changes to other fields.
  const set = <K extends keyof ProviderForm>(key: K, value: ProviderForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  // A function that returns an element and not a component. A component defined in here would be a
  // new type on each render, so React would remount the input and the cursor would be lost after
  // each key.
  const textField = (key: TextKey, label: string, options: { hint?: string; secret?: boolean; helper?: string } = {}) => (
    <TextField
      label={label}
      placeholder={options.hint}
      helperText={options.helper}
      type={options.secret === true ? 'password' : 'text'}
      autoComplete="off"
      value={form[key]}
      onChange={(e) => set(key, e.target.value)}
      fullWidth
      size="small"
    />
  );

  const save = async () => {
    // Checks the form and builds the fields to store in one step. When that fails, nothing is
    // written and the dialog stays open with its input.
    const built = providerFields(form, window.location.origin);
    if (!built.ok) {
      navigator.showSnackBar({ message: built.message, severity: 'error' });
      return;
    }
    // Disables the save button until the finally block, so a double click does not send the write
    // twice.
    setSaving(true);
    try {
      // Only a new provider gets its id from the name. An edit writes to the id it was opened
      // with, so renaming a provider does not move its document.
      if (id === null) {
        const newId = providerIdOf(form.name);
        if (newId === null) {
          navigator.showSnackBar({ message: 'Provider Name needs a letter or digit', severity: 'error' });
          // Leaves from inside the try, so the finally block still enables the button for another
          // attempt.
          return;
        }
        await repo.addProvider(newId, built.fields);
      } else await repo.updateProvider(id, built.fields);
      // Reached only once the write has succeeded. A failed write skips it, so the input is kept
      // and can be corrected or sent again.
      close();
      navigator.showSnackBar({ message: id === null ? '✅ Provider added!' : '✅ Provider updated!', severity: 'success' });
    } catch (error) {
      // The clash is about the id, but that id comes from the name, so the message asks about the
      // name. In an edit the same error takes the general path.
      if (id === null && isStoreError(error, 'already-exists')) {
        navigator.showSnackBar({ message: 'A provider with this name already exists', severity: 'error' });
      } else {
        showFailure(navigator, error);
      }
    } finally {
      // After a successful save the dialog may already be gone, hence the check; after a failure
      // it is still open and needs its button back.
      if (mounted.current) setSaving(false);
    }
  };

  // A select needs an option that matches its value, or it shows a blank. A stored category
  // outside the list, say legacy, is therefore added under its own name. The extra option follows
  // the current form, so it disappears once a listed category is chosen.
  const categories = PROVIDER_CATEGORIES.some((c) => c.value === form.category)
    ? PROVIDER_CATEGORIES
    : [...PROVIDER_CATEGORIES, { value: form.category, label: form.category }];

  // The key's label and its hint are worked out from the name and app id as they stand, so they
  // can change while the user types. The hint depends on whether this provider can do without a
  // key, not on whether one has been entered. The save button is disabled only during a write; the
  // form is checked when it is pressed.
  return (
    <>
      <DialogTitle>{id === null ? 'Add Provider' : 'Edit Provider'}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {textField('name', 'Provider Name', { hint: 'e.g., BitLabs' })}
          <TextField select label="Category" value={form.category} onChange={(e) => set('category', e.target.value)} size="small" fullWidth>
            {categories.map((c) => (
              <MenuItem key={c.value} value={c.value}>
                {c.label}
              </MenuItem>
            ))}
          </TextField>
          {textField('apiKey', apiKeyLabel(form.name, form.appId), {
            hint: 'Required for most providers (BitLabs, etc.)',
            secret: true,
            helper: keyOptionalFor(form.name, form.appId) ? undefined : 'Without it, users are not offered this provider',
          })}
          {textField('appId', 'App ID (Optional)', { hint: 'Required for AdGem, Pollfish, etc.' })}
          {textField('secretKey', 'Secret Key (Optional)', { secret: true })}
          {textField('webhookSecret', 'Webhook Secret (S2S Key)', { secret: true })}
          {textField('wallUrl', 'Wall URL', { hint: 'https://web.bitlabs.ai/?uid={uid}' })}
          {textField('allowedHosts', 'Allowed Hosts (comma-separated)', { hint: 'web.bitlabs.ai' })}
          {textField('successPattern', 'Success Page Text (Optional)', { hint: '/complete' })}
          <FormControlLabel
            control={<Switch checked={form.opensInNewTab} onChange={(_e, v) => set('opensInNewTab', v)} />}
            label="Opens in New Tab"
          />
          <FormControlLabel control={<Switch checked={form.enabled} onChange={(_e, v) => set('enabled', v)} />} label="Enabled" />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          {id === null ? 'Add' : 'Update'}
        </Button>
      </DialogActions>
    </>
  );
}
