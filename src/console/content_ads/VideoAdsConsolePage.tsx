/*
 * Lists the video ads as a live feed and lets an operator add, edit and delete them. Writes go
 * through the repo and do not touch the list on screen; the watch is what brings changes back into
 * it. One dialog serves both adding and editing, told apart by whether its `id` is null. A stored
 * document becomes form values through `videoAdFormOf`, is edited as text, checked by
 * `videoAdErrors` and turned back into document fields by `videoAdFields` just before the write.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import { LoadingPanel, StatePanel } from '../../core/widgets/StatePanel';
import { useLiveList } from '../../core/widgets/useLiveList';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { useMade } from '../../platform/PlatformProvider';
import { ConsoleContentRepo, type DocRow } from '../../data/repos/console-content-repo';
import { ConsoleBar, confirmDelete, CONSOLE_RED, showFailure } from '../parts/console-parts';
import {
  cssColorOf,
  EMPTY_VIDEO_AD_FORM,
  rewardText,
  VIDEO_AD_COLORS,
  VIDEO_AD_ICONS,
  videoAdErrors,
  videoAdFields,
  videoAdFormOf,
  type VideoAdErrors,
  type VideoAdForm,
} from './video-ad-catalog';
import { tokens } from '../../core/theme/tokens';

type AdRow = DocRow;

/** The console's video ad catalogue, newest first, followed live. */
export function VideoAdsConsolePage() {
  const navigator = useNavigator();
  const repo = useMade(ConsoleContentRepo);
  // Memoised so that `useLiveList` gets the same function on every render as long as the repo is
  // the same; a new function each time could make it subscribe again.
  const watch = useCallback(
    (onRows: (rows: AdRow[]) => void, onError: (error: Error) => void) => repo.watchVideoAds(onRows, onError),
    [repo],
  );
  const list = useLiveList(watch);

  // The order of the branches matters: `items` is read only after loading and error have been
  // ruled out, since those states carry no list. An empty list gets its own panel instead of a
  // blank page.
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
        <VideoLibraryIcon sx={{ fontSize: 64, color: 'grey.500' }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mt: 1 }}>
          No video ads yet
        </Typography>
        <Typography sx={{ color: 'grey.700' }}>Tap + to add a video ad</Typography>
      </StatePanel>
    );
  } else {
    // The large bottom padding lets the last card scroll clear of the floating button. With MUI's
    // default 8px spacing, 11 gives 88px, while a standard 56px button placed 16px from the edge
    // reaches up 72px.
    body = (
      <Box component="ul" sx={{ flex: 1, overflowY: 'auto', m: 0, p: 2, pb: 11, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {list.items.map((row) => (
          <AdCard key={row.id} row={row} />
        ))}
      </Box>
    );
  }

  // The add button stands outside `body`, so an ad can be added while the list is loading, empty
  // or in error.
  return (
    <ScreenFrame background={tokens.material.grey[100]} overlayAnchor>
      <ConsoleBar title="Video Ad Management" />
      {body}
      <Fab
        color="primary"
        aria-label="Add video ad"
        onClick={() => void openVideoAdDialog(navigator, null, EMPTY_VIDEO_AD_FORM)}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <AddIcon />
      </Fab>
    </ScreenFrame>
  );
}

function AdIcon({ name, colour }: { name: string; colour: string }) {
  // A name missing from the table falls back to the first entry, so the table must not be empty.
  const found = VIDEO_AD_ICONS.find((i) => i.name === name) ?? VIDEO_AD_ICONS[0];
  return <found.icon sx={{ color: colour }} />;
}

function AdCard({ row }: { row: AdRow }) {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const repo = useMade(ConsoleContentRepo);
  // Serves twice, as the source of the card's texts and as the starting values of the edit dialog.
  const form = videoAdFormOf(row.data);
  const colour = cssColorOf(form.color);
  // Read from the raw document because the form holds its values as text. Anything but a number
  // counts as 0 here, so a reward stored as '5' is shown as zero on the card.
  const reward = typeof row.data.reward === 'number' ? row.data.reward : 0;
  // Used only in the names of the two buttons, so that they stay distinguishable to screen readers
  // when the title is empty; the visible heading keeps the title as it is.
  const label = form.title === '' ? 'Untitled video ad' : form.title;

  // A declined confirmation ends here without a write or a message. The list is live, so the card
  // may be gone by the time the delete settles, and both outcomes check `mounted` before showing
  // anything.
  const remove = async () => {
    if (!(await confirmDelete(navigator, 'Delete Video Ad', 'Are you sure you want to delete this video ad?'))) return;
    try {
      await repo.deleteVideoAd(row.id);
      if (mounted.current) navigator.showSnackBar({ message: '🗑️ Video ad deleted', severity: 'success' });
    } catch (error) {
      if (mounted.current) showFailure(navigator, error, '❌ Error: ');
    }
  };

  // Appending 26 to the colour adds an alpha pair: hex 26 is 38, and 38 of 255 is about 15
  // percent, a pale tint behind the icon. This works only while `cssColorOf` returns a six-digit
  // hex colour.
  return (
    <Paper component="li" elevation={0} sx={{ p: 1.5, border: `1px solid ${tokens.material.grey[300]}`, display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
      <Box sx={{ width: 48, height: 48, borderRadius: 2, flexShrink: 0, display: 'grid', placeItems: 'center', bgcolor: `${colour}26` }}>
        <AdIcon name={form.iconName} colour={colour} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>
          {form.title}
        </Typography>
        <Typography sx={{ color: 'grey.700', fontSize: 14, overflowWrap: 'anywhere' }}>{`${form.duration} • ₹${rewardText(reward)}`}</Typography>
      </Box>
      <IconButton aria-label={`Edit ${label}`} sx={{ color: 'material.blue.800' }} onClick={() => void openVideoAdDialog(navigator, row.id, form)}>
        <EditIcon />
      </IconButton>
      <IconButton aria-label={`Delete ${label}`} sx={{ color: CONSOLE_RED }} onClick={() => void remove()}>
        <DeleteIcon />
      </IconButton>
    </Paper>
  );
}

function openVideoAdDialog(navigator: NavigatorApi, id: string | null, initial: VideoAdForm): Promise<unknown> {
  return navigator.showDialog((close) => <VideoAdDialog id={id} initial={initial} close={close} />);
}

function VideoAdDialog({ id, initial, close }: { id: string | null; initial: VideoAdForm; close: () => void }) {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const repo = useMade(ConsoleContentRepo);
  // Copied once when the dialog opens. If the live list updates the same ad meanwhile, the typed
  // text stays, and saving writes what this form holds.
  const [form, setForm] = useState(initial);
  const [errors, setErrors] = useState<VideoAdErrors>({});
  const [saving, setSaving] = useState(false);
  // Builds on the latest state and not on the `form` of this render, so two edits in one batch do
  // not undo each other.
  const set = (key: keyof VideoAdForm, value: string) => setForm((f) => ({ ...f, [key]: value }));
  // Called as a plain function and not used as a component. A component defined in here would be a
  // new type on every render, and React would replace the input and drop focus at each keystroke.
  // Error texts date from the last press of Save and stay until the next one.
  const field = (key: keyof VideoAdErrors, label: string, hint: string, numeric = false) => (
    <TextField
      label={label}
      placeholder={hint}
      value={form[key]}
      onChange={(e) => set(key, e.target.value)}
      error={errors[key] !== undefined}
      helperText={errors[key]}
      inputMode={numeric ? 'decimal' : undefined}
      size="small"
      fullWidth
    />
  );
  // A stored icon or colour outside the tables stays selectable, so saving keeps it.
  const icons = VIDEO_AD_ICONS.some((i) => i.name === form.iconName)
    ? VIDEO_AD_ICONS
    : [...VIDEO_AD_ICONS, { name: form.iconName, label: form.iconName, icon: VIDEO_AD_ICONS[0].icon }];
  const colors = VIDEO_AD_COLORS.some((c) => c.hex === form.color) ? VIDEO_AD_COLORS : [...VIDEO_AD_COLORS, { hex: form.color, name: form.color }];

  const save = async () => {
    // The fresh result is kept in `found` because `errors` does not change until the next render.
    // It is stored even when empty, which clears messages from an earlier attempt.
    const found = videoAdErrors(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Disables the confirm button during the write, so a second click cannot add the same ad
    // twice.
    setSaving(true);
    try {
      if (id === null) await repo.addVideoAd(videoAdFields(form));
      else await repo.updateVideoAd(id, videoAdFields(form));
      // Reached only when the write succeeded. A failure skips it, so the dialog stays open with
      // the typed values and the operator can try again.
      close();
      navigator.showSnackBar({ message: id === null ? '✅ Video ad added!' : '✅ Video ad updated!', severity: 'success' });
    } catch (error) {
      showFailure(navigator, error, '❌ Error: ');
    } finally {
      // Runs after success and failure alike. After a failure it enables the button again; after a
      // success the dialog may already be closed, hence the check.
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <>
      <DialogTitle>{id === null ? 'Add Video Ad' : 'Edit Video Ad'}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {field('title', 'Title', 'e.g., Watch Gaming Ad')}
          {field('duration', 'Duration', 'e.g., 30s')}
          {field('reward', 'Reward Amount', 'e.g., 5.0', true)}
          {field('thumbnail', 'Thumbnail URL', 'https://')}
          <TextField select label="Icon" value={form.iconName} onChange={(e) => set('iconName', e.target.value)} size="small" fullWidth>
            {icons.map((i) => (
              <MenuItem key={i.name} value={i.name}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <i.icon fontSize="small" />
                  {i.label}
                </Box>
              </MenuItem>
            ))}
          </TextField>
          <TextField select label="Color" value={form.color} onChange={(e) => set('color', e.target.value)} size="small" fullWidth>
            {colors.map((c) => (
              <MenuItem key={c.hex} value={c.hex}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Box sx={{ width: 16, height: 16, borderRadius: '50%', bgcolor: cssColorOf(c.hex) }} />
                  {c.name}
                </Box>
              </MenuItem>
            ))}
          </TextField>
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
