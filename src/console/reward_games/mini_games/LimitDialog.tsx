/*
 * Edits the daily limit as free text and parses it only when "Save" is pressed. A valid number
 * goes to the caller's save function through the shared dialog write helper.
 */
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { ConsoleDialogActions } from '../../parts/ConsoleDialogs';
import type { ConsoleMessages } from '../../parts/console-messages';
import { parseDailyLimit } from '../shared/console-inputs';
import { useDialogWrite } from '../../parts/useConsoleWrite';

/** "Edit Daily Limit": a whole number of at least 1, else "Invalid limit" and nothing written. */
export function LimitDialog({
  current,
  save,
  close,
  messages,
}: {
  current: number;
  save: (limit: number) => Promise<void>;
  close: () => void;
  messages: ConsoleMessages;
}) {
  // Kept as text so that the field can be empty or half typed; the current limit is only the
  // starting value.
  const [text, setText] = useState(String(current));
  const { busy, run } = useDialogWrite(messages, close);
  const handleSave = () => {
    const parsed = parseDailyLimit(text);
    // Returning before run leaves the dialog open with the text in place. "12" is saved as the
    // number 12, while "0", "-3", "abc" and an empty field all end here.
    if (!parsed.ok) return messages.plain('Invalid limit');
    void run(() => save(parsed.value), 'Daily limit updated');
  };
  return (
    <>
      <DialogTitle>Edit Daily Limit</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField label="Games per day" value={text} onChange={(e) => setText(e.target.value)} slotProps={{ htmlInput: { inputMode: 'numeric' } }} fullWidth />
      </DialogContent>
      <ConsoleDialogActions busy={busy} confirm="Save" onConfirm={handleSave} close={close} />
    </>
  );
}
