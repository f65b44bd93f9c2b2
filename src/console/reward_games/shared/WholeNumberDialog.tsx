import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { NavigatorApi } from '../../../platform/navigation/route-types';
import { parseWholeNumber } from './reward-inputs';

export type WholeNumberDialogProps = {
  title: string;
  label: string;
  /** The line under the field. */
  helper?: string;
  initial: number;
  /** With the typed whole number on "Save", or nothing when the text is not one. */
  close: (value?: number) => void;
};

/** A numeric edit dialog: "Save" hands back a whole number or nothing; "Cancel" nothing. */
export function WholeNumberDialog({ title, label, helper, initial, close }: WholeNumberDialogProps) {
  const [text, setText] = useState(String(initial));
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField
          fullWidth
          autoFocus
          label={label}
          helperText={helper}
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" onClick={() => close(parseWholeNumber(text) ?? undefined)}>
          Save
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens a `WholeNumberDialog`: the whole number typed, or undefined when cancelled or not a whole number. */
export function askWholeNumber(navigator: NavigatorApi, props: Omit<WholeNumberDialogProps, 'close'>): Promise<number | undefined> {
  return navigator.showDialog<number>((close) => <WholeNumberDialog {...props} close={close} />);
}
