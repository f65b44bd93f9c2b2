/*
 * Asks for one line or a short text before an action goes ahead. The parent supplies the wording
 * and receives the answer through `close`; the dialog holds only the text being typed.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

export interface WithdrawReferenceDialogProps {
  title: string;
  text: string;
  label: string;
  hint?: string;
  initial: string;
  confirm: string;
  /**
   * Affects only the colour of the confirm button, red in place of green.
   */
  danger?: boolean;
  multiline?: boolean;
  /** With the typed text on confirm, without on "Cancel". */
  close: (value?: string) => void;
}

/** The question before a transition: the payment reference of an approval, the reason of a rejection. */
export function WithdrawReferenceDialog({ title, text, label, hint, initial, confirm, danger, multiline, close }: WithdrawReferenceDialogProps) {
  // `initial` is read once, when the dialog is mounted; a later change of the prop does not
  // replace what has been typed. The text is handed over as it stands, untrimmed and possibly
  // empty, so an empty confirmation arrives as "" and a cancel as undefined.
  const [value, setValue] = useState(initial);
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{text}</Typography>
        <TextField
          autoFocus
          fullWidth
          label={label}
          placeholder={hint}
          value={value}
          multiline={multiline}
          maxRows={multiline ? 3 : undefined}
          onChange={(e) => setValue(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" color={danger ? 'error' : 'success'} onClick={() => close(value)}>
          {confirm}
        </Button>
      </DialogActions>
    </>
  );
}
