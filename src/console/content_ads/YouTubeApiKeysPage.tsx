/*
 * Lists the stored video-search keys live and lets an operator add, edit, switch, reset, copy and
 * delete them. The repo's watch feeds useLiveList, whose state selects a spinner, an invitation to
 * add a key, or one card per key. Cards hold only their own menu and reveal state; they hand
 * changes to the page through a shared set of actions, which run the repo call and report the
 * outcome in a snack bar. Nothing is updated locally after a write, so a card shows a change once
 * the watch delivers it.
 */
import AddIcon from '@mui/icons-material/Add';
import ClockIcon from '@mui/icons-material/AccessTime';
import CopyIcon from '@mui/icons-material/ContentCopy';
import ErrorIcon from '@mui/icons-material/ErrorOutlineOutlined';
import InfoIcon from '@mui/icons-material/InfoOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import KeyIcon from '@mui/icons-material/VpnKey';
import WarningIcon from '@mui/icons-material/WarningAmber';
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
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { keyTime, YouTubeApiKeysRepo, type KeyChange, type StoredKey } from '../../data/repos/youtube-keys-repo';
import { errorText } from '../../core/utils/error-text';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { ScreenAppBar } from '../../core/widgets/PlaceholderScreen';
import { useLiveList, type ListWatch } from '../../core/widgets/useLiveList';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { formatAge, keyStatus, maskApiKey, textField, type KeyStatus } from './api-key-format';
import { KeyDialog } from './ApiKeyDialogs';
import { tokens } from '../../core/theme/tokens';
import { useMade, usePlatform } from '../../platform/PlatformProvider';

/**
 * When the watch reports no list at all, it is passed on as an empty one, so the page gets past
 * loading and offers to add the first key. Each call returns a new function, so the page memoizes
 * it.
 */
const watchKeys = (repo: YouTubeApiKeysRepo): ListWatch<StoredKey> => (onData, onError) =>
  repo.watch((keys) => onData(keys ?? []), onError);

/**
 * Typing this by KeyStatus makes the compiler demand an entry for every status. The colors must be
 * six-digit hex values, because the card appends "1F" to them for the icon's background: an alpha
 * of 31 out of 255, about 12 percent.
 */
const STATUS: Readonly<Record<KeyStatus, { text: string; color: string }>> = {
  quota: { text: '⚠️ Quota Exceeded', color: tokens.status.errorText },
  active: { text: '✅ Active', color: tokens.material.green[800] },
  inactive: { text: '⏸️ Inactive', color: tokens.material.grey[700] },
};

/**
 * What a card may ask of the page. The dialogs and messages belong to the page, so a card needs no
 * state for them.
 */
type Actions = {
  edit: (element: StoredKey) => void;
  /**
   * The change is passed as a function and not as a started promise, so that it begins inside the
   * try block of run. A null `success` keeps a completed change silent, as the active switch does.
   */
  run: (change: () => Promise<KeyChange>, success: string | null) => Promise<void>;
  copy: (key: string) => Promise<void>;
  askDelete: (element: StoredKey) => void;
};

/**
 * One key with its status, masked text, ages, menu and switch. The element comes from an untyped
 * stored record, so every field is read through a helper or a strict comparison.
 */
function KeyCard({ element, actions, repo }: { element: StoredKey; actions: Actions; repo: YouTubeApiKeysRepo }) {
  const platform = usePlatform();
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Each card starts masked and is revealed on its own. This affects the displayed text only; the
  // copy button passes the full key either way.
  const [revealed, setRevealed] = useState(false);
  // The quota mark is tested before the active flag, so a key with both reads as over its quota
  // and gets the reset entry in its menu.
  const status = keyStatus(element);
  const { text, color } = STATUS[status];
  // A name that is absent or not text becomes "Unnamed Key", which then also labels the card's
  // buttons and its switch.
  const name = textField(element, 'name', 'Unnamed Key');
  const key = textField(element, 'key', '');
  // Read apart from the status, because a quota-marked key can still be switched on: the heading
  // then says "Quota Exceeded" while the switch says "Active". Anything but a stored true counts
  // as off.
  const active = element.isActive === true;
  // A null time hides its own line, and the whole row goes when both times are null.
  const lastUsed = keyTime(element, 'lastUsedAt');
  const quotaAt = keyTime(element, 'lastQuotaExceededAt');
  // Both ages are measured from this single reading. No timer runs here, so they move on only when
  // the card renders again.
  const now = platform.clock();
  // Wraps a menu entry so that the menu closes before the action runs; otherwise it could stay
  // open behind the dialog that edit or delete brings up.
  const choose = (action: () => void) => () => {
    setMenu(null);
    action();
  };
  return (
    <Card component="li" variant="outlined" sx={{ p: 2, borderRadius: 3, borderColor: color, borderWidth: 2 }} data-testid="api-key-card">
      <Stack spacing={1.5}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Box sx={{ p: 1, borderRadius: 2, bgcolor: `${color}1F`, color, display: 'flex' }}>
            {status === 'quota' ? <ErrorIcon /> : <KeyIcon />}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{name}</Typography>
            <Typography variant="body2" sx={{ color, fontWeight: 600 }}>{text}</Typography>
          </Box>
          <IconButton aria-label={`Actions for ${name}`} onClick={(e) => setMenu(e.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem onClick={choose(() => actions.edit(element))}>Edit</MenuItem>
            {status === 'quota' && (
              <MenuItem onClick={choose(() => void actions.run(() => repo.resetQuota(element), '✅ Quota status reset'))}>
                Reset Quota Status
              </MenuItem>
            )}
            <MenuItem onClick={choose(() => actions.askDelete(element))} sx={{ color: 'status.errorText' }}>Delete</MenuItem>
          </Menu>
        </Stack>
        <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', bgcolor: 'grey.100', borderRadius: 2, pl: 1.5 }}>
          <Typography sx={{ fontFamily: 'monospace', flex: 1, minWidth: 0, overflowWrap: 'anywhere' }} data-testid="api-key-text">
            {revealed ? key : maskApiKey(key)}
          </Typography>
          <IconButton aria-label={revealed ? `Hide key of ${name}` : `Show key of ${name}`} onClick={() => setRevealed((r) => !r)}>
            {revealed ? <VisibilityOffIcon /> : <VisibilityIcon />}
          </IconButton>
          <IconButton aria-label={`Copy key of ${name}`} onClick={() => void actions.copy(key)}>
            <CopyIcon />
          </IconButton>
        </Stack>
        {(lastUsed !== null || quotaAt !== null) && (
          <Stack direction="row" spacing={2} sx={{ flexWrap: 'wrap' }}>
            {lastUsed !== null && (
              <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
                <ClockIcon fontSize="small" />
                <Typography variant="body2">{`Last used: ${formatAge(lastUsed, now)}`}</Typography>
              </Stack>
            )}
            {quotaAt !== null && (
              <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: 'status.errorText' }}>
                <WarningIcon fontSize="small" />
                <Typography variant="body2">{`Quota: ${formatAge(quotaAt, now)}`}</Typography>
              </Stack>
            )}
          </Stack>
        )}
        <FormControlLabel
          sx={{ mx: 0, justifyContent: 'space-between' }}
          labelPlacement="start"
          label={active ? 'Active' : 'Inactive'}
          control={
            <Switch
              checked={active}
              slotProps={{ input: { 'aria-label': `${name} active` } }}
              onChange={(e) => void actions.run(() => repo.setActive(element, e.target.checked), null)}
            />
          }
        />
      </Stack>
    </Card>
  );
}

/**
 * Pairs of heading and text for the help dialog. The heading is also the React key there, so no
 * two entries may share one.
 */
const INFO: readonly [string, string][] = [
  // NOTE: says what the fetcher does: it takes one key in list order; nothing rotates or marks keys.
  ['🔑 Which Key Is Used', 'The auto video fetcher uses the YouTube API key of the T.Reels settings when one is set, else the first active key of this list that is not marked as over its quota.'],
  ['⚠️ Quota Marks', 'A key marked as over its quota is skipped until you reset its quota status. Keys are not rotated or marked automatically.'],
  ['⏸️ Switching Keys', 'Switch a key off to keep it without using it; the next active key of the list is used instead.'],
  ['📊 Daily Quota', 'Each free API key gets 10,000 units/day. When a key runs out, switch it off or mark another key active ahead of it.'],
];

/** The console page of the video-search API keys. */
export function YouTubeApiKeysPage() {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const repo = useMade(YouTubeApiKeysRepo);
  const { clipboard } = usePlatform();
  // The memo holds the watch function steady between renders. Opening a dialog renders the page
  // again, and without the memo useLiveList would be given a new function every time.
  const state = useLiveList(useMemo(() => watchKeys(repo), [repo]));
  // One state for both forms, so add and edit can't be open together. The edit case holds the
  // element as it was when the menu was used, and that same element is handed to repo.update to
  // identify what to change.
  const [dialog, setDialog] = useState<{ kind: 'add' } | { kind: 'edit'; element: StoredKey } | null>(null);
  // The element waiting for confirmation; null means the delete dialog is closed.
  const [deleting, setDeleting] = useState<StoredKey | null>(null);
  const [info, setInfo] = useState(false);

  // Calls arrive after an await, when the page may already be gone. The message is then dropped,
  // while the change it reports is unaffected.
  const say = (message: string, severity: 'success' | 'error' | 'info') => {
    if (mounted.current) navigator.showSnackBar({ message, severity });
  };

  const actions: Actions = {
    edit: (element) => setDialog({ kind: 'edit', element }),
    askDelete: setDeleting,
    // The shared path for edits, resets, switches and deletions. A thrown error ends here as a
    // message, so callers can discard the promise with void.
    run: async (change, success) => {
      try {
        const result = await change();
        // Only the result 'done' is announced as a success; any other result ends without a
        // message.
        if (result === 'done' && success !== null) say(success, 'success');
      } catch (error) {
        say(`❌ Error: ${errorText(error)}`, 'error');
      }
    },
    // A false result from copyText is treated as a failed copy, so the confirmation appears only
    // when the clipboard took the key.
    copy: async (key) => {
      if (await clipboard.copyText(key)) say('API Key copied to clipboard', 'info');
      else say('❌ Error: the key could not be copied', 'error');
    },
  };

  // The result tells the dialog whether the add is finished: true lets it close, false keeps it
  // open with its fields intact. It does not go through run, since run reports errors but returns
  // nothing the dialog could use.
  const handleAdd = async (name: string, key: string): Promise<boolean> => {
    // Checked before the repo is called, so an empty name or key causes no write.
    if (name === '' || key === '') {
      say('Please fill all fields', 'error');
      return false;
    }
    try {
      await repo.add(name, key);
      say('✅ API Key added successfully', 'success');
      return true;
    } catch (error) {
      // Mended: the dialog stays open with what was typed, so a failed add can be retried.
      say(`❌ Error: ${errorText(error)}`, 'error');
      return false;
    }
  };

  // Shared by the app bar's button and the one in the empty list, so both open the same form.
  const openAdd = () => setDialog({ kind: 'add' });

  let body;
  // Loading is tested before the empty case, so the invitation to add a first key does not flash
  // up while the stored list is still on its way.
  if (state.kind === 'loading') {
    body = <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}><CircularProgress aria-label="Loading keys" /></Box>;
  } else if (state.kind === 'error' || state.items.length === 0) {
    body = (
      <Stack spacing={1.5} sx={{ alignItems: 'center', py: 6, textAlign: 'center' }}>
        <KeyIcon sx={{ fontSize: 72, color: 'grey.500' }} />
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>No API Keys Added</Typography>
        <Typography color="text.secondary">Add YouTube API keys to enable search & auto-load</Typography>
        <Button variant="contained" startIcon={<AddIcon />} onClick={openAdd}>Add First API Key</Button>
      </Stack>
    );
  } else {
    body = (
      <Stack component="ul" spacing={1.5} sx={{ listStyle: 'none', p: 0, m: 0 }} aria-label="API keys">
        {state.items.map((element, i) => (
          // NOTE: the position only keys the React row; every change finds its element by content.
          <KeyCard key={i} element={element} actions={actions} repo={repo} />
        ))}
      </Stack>
    );
  }

  // The two KeyDialogs are mounted only while open, so each opening starts from fresh initial
  // values and text typed earlier does not carry over. The delete and help dialogs stay mounted
  // and are switched by their `open` flag.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <ScreenAppBar
        title="YouTube API Keys"
        actions={
          <>
            <Tooltip title="Add New API Key">
              <IconButton aria-label="Add New API Key" onClick={openAdd}><AddIcon /></IconButton>
            </Tooltip>
            <Tooltip title="How it works">
              <IconButton aria-label="How it works" onClick={() => setInfo(true)}><InfoIcon /></IconButton>
            </Tooltip>
          </>
        }
      />
      <Box component="main" sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>{body}</Box>
      {dialog?.kind === 'add' && (
        <KeyDialog title="Add YouTube API Key" confirm="Add" onSubmit={handleAdd} onClose={() => setDialog(null)} />
      )}
      {dialog?.kind === 'edit' && (
        <KeyDialog
          title="Edit API Key"
          confirm="Update"
          initialName={textField(dialog.element, 'name', '')}
          initialKey={textField(dialog.element, 'key', '')}
          onSubmit={async (name, key) => {
            await actions.run(() => repo.update(dialog.element, name, key), '✅ API Key updated');
            return true;
          }}
          onClose={() => setDialog(null)}
        />
      )}
      <Dialog open={deleting !== null} onClose={() => setDeleting(null)} aria-labelledby="delete-key-title">
        <DialogTitle id="delete-key-title">Delete API Key?</DialogTitle>
        <DialogContent><DialogContentText>This action cannot be undone.</DialogContentText></DialogContent>
        <DialogActions>
          <Button onClick={() => setDeleting(null)}>Cancel</Button>
          <Button
            variant="contained"
            color="error"
            onClick={() => {
              // Takes the element before the state is cleared. The dialog's button can still be
              // pressed while it fades out; by then the state is null, and the check below keeps a
              // second press from starting another removal.
              const element = deleting;
              setDeleting(null);
              if (element !== null) void actions.run(() => repo.remove(element), '✅ API Key deleted');
            }}
          >
            Delete
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={info} onClose={() => setInfo(false)} aria-labelledby="key-info-title" scroll="paper">
        <DialogTitle id="key-info-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <InfoIcon color="primary" /> How API Keys Are Used
        </DialogTitle>
        <DialogContent>
          <Stack spacing={1.5}>
            {INFO.map(([heading, line]) => (
              <Box key={heading}>
                <Typography sx={{ fontWeight: 700 }}>{heading}</Typography>
                <Typography variant="body2">{line}</Typography>
              </Box>
            ))}
          </Stack>
        </DialogContent>
        <DialogActions><Button onClick={() => setInfo(false)}>Got it!</Button></DialogActions>
      </Dialog>
    </Box>
  );
}
