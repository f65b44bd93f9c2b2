/*
 * Provides a dialog for entering a named key, and the masked field it uses. The dialog holds the
 * typed name and key in its own state, hands both to the caller on confirmation and waits for the
 * answer, which decides whether it closes. The field keeps only whether its text is visible; the
 * text itself belongs to whoever renders it.
 */
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

/** A hidden key field; shown only while its eye button is pressed on. */
export function SecretField({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  // Starts hidden on each mount, so a dialog opened again shows its key masked whatever was chosen
  // before.
  const [shown, setShown] = useState(false);
  return (
    <TextField
      label={label}
      type={shown ? 'text' : 'password'}
      placeholder="AIzaSy..."
      value={value}
      onChange={(e) => onChange(e.target.value)}
      autoComplete="off"
      fullWidth
      slotProps={{
        htmlInput: { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label={shown ? 'Hide key' : 'Show key'} onClick={() => setShown((s) => !s)} edge="end">
                {shown ? <VisibilityOffIcon /> : <VisibilityIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

export type KeyDialogProps = {
  title: string;
  confirm: string;
  initialName?: string;
  initialKey?: string;
  /** Resolves to true when the dialog may close; false keeps it open with its texts. */
  onSubmit: (name: string, key: string) => Promise<boolean>;
  onClose: () => void;
};

/** The add and edit dialog: a name and a hidden key. */
export function KeyDialog({ title, confirm, initialName = '', initialKey = '', onSubmit, onClose }: KeyDialogProps) {
  // The initial values are read on the first render only; later changes of those props do not
  // overwrite what has been typed.
  const [name, setName] = useState(initialName);
  const [key, setKey] = useState(initialKey);
  // True while a submission is awaited. It disables both buttons and withholds the dialog's close
  // handler, so Escape or a click outside cannot dismiss it midway.
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    setBusy(true);
    // Both texts are passed exactly as typed, even when empty, so refusing them is up to the
    // caller, by resolving to false.
    const close = await onSubmit(name, key);
    setBusy(false);
    if (close) onClose();
  };
  return (
    <Dialog open onClose={busy ? undefined : onClose} aria-labelledby="key-dialog-title" fullWidth maxWidth="xs">
      <DialogTitle id="key-dialog-title">{title}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField label="Key Name" placeholder="e.g., Production Key 1" value={name} onChange={(e) => setName(e.target.value)} fullWidth />
          <SecretField label="API Key" value={key} onChange={setKey} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy}>Cancel</Button>
        <Button variant="contained" onClick={() => void submit()} disabled={busy}>{confirm}</Button>
      </DialogActions>
    </Dialog>
  );
}
