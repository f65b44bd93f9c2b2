/*
 * Provides the dialogs for adding a day, editing one amount and bulk editing. The forms keep what
 * is typed as raw text and parse it only on confirm, through the rules in `day-inputs`. Invalid
 * input ends in a plain message with the dialog still open; valid input goes to the caller's write
 * function through `run` from `useDialogWrite`, along with the success text. `BulkEditDialog`
 * differs: it writes nothing and just closes with the chosen action.
 */
import CurrencyRupeeIcon from '@mui/icons-material/CurrencyRupee';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { formatDecimalAmount } from '../../../core/utils/money-format';
import { ConsoleDialogActions } from '../../parts/ConsoleDialogs';
import type { ConsoleMessages } from '../../parts/console-messages';
import { useDialogWrite } from '../../parts/useConsoleWrite';
import { parseAllAmounts, parseAmount, parseNewDay, type DayView } from './day-inputs';

/**
 * Only suggests a keyboard. The inputs remain text fields, so the parsers see exactly what was
 * typed, including text that is not a number.
 */
const NUMBER_INPUT = { htmlInput: { inputMode: 'decimal' as const } };

/** "Add New Day": a day number and its amount. */
export function AddDayDialog({
  add,
  close,
  messages,
}: {
  /**
   * Must reject when the write fails; a promise that resolved anyway would let the success text
   * appear.
   */
  add: (day: number, amount: number) => Promise<void>;
  close: () => void;
  messages: ConsoleMessages;
}) {
  // Kept as text, since a half-typed value such as "1." would be altered if it were turned into a
  // number on every keystroke.
  const [dayText, setDayText] = useState('');
  const [amountText, setAmountText] = useState('');
  const { busy, run } = useDialogWrite(messages, close);
  const handleAdd = () => {
    // Both fields have to pass: day "2" with amount "20" gives 2 and 20, while a blank field, day
    // "0", day "1.5" or amount "0" gives null.
    const parsed = parseNewDay(dayText, amountText);
    if (parsed === null) {
      messages.plain('Please enter valid values');
      // Leaving before `run` keeps the dialog and both texts, so the user can correct them.
      return;
    }
    void run(() => add(parsed.day, parsed.amount), '✅ Day added successfully');
  };
  return (
    <>
      <DialogTitle>Add New Day</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField label="Day Number" value={dayText} onChange={(e) => setDayText(e.target.value)} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
        <TextField label="Amount (₹)" value={amountText} onChange={(e) => setAmountText(e.target.value)} slotProps={NUMBER_INPUT} />
      </DialogContent>
      <ConsoleDialogActions busy={busy} confirm="Add" onConfirm={handleAdd} close={close} />
    </>
  );
}

/** "Edit Day {day} Bonus": one day's amount. */
export function EditAmountDialog({
  day,
  update,
  close,
  messages,
}: {
  day: DayView;
  update: (amount: number) => Promise<void>;
  close: () => void;
  messages: ConsoleMessages;
}) {
  // The stored amount is read for the first render only. A later change to `day` does not
  // overwrite what the user is typing.
  const [amountText, setAmountText] = useState(formatDecimalAmount(day.amount));
  const { busy, run } = useDialogWrite(messages, close);
  const handleUpdate = () => {
    // "22.5" gives 22.5 and "1e3" gives 1000; blank text, "0", "-5" and "Infinity" give null.
    const amount = parseAmount(amountText);
    if (amount === null) {
      messages.plain('Please enter valid amount');
      return;
    }
    void run(() => update(amount), '✅ Amount updated successfully');
  };
  return (
    <>
      <DialogTitle>{`Edit Day ${day.day} Bonus`}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField fullWidth label="Amount (₹)" value={amountText} onChange={(e) => setAmountText(e.target.value)} slotProps={NUMBER_INPUT} />
      </DialogContent>
      <ConsoleDialogActions busy={busy} confirm="Update" onConfirm={handleUpdate} close={close} />
    </>
  );
}

/** The three bulk actions; closes with the one chosen. */
export type BulkAction = 'amounts' | 'activate' | 'deactivate';

/**
 * `action` is optional so that the dialog can also be closed without a choice; a caller has to
 * treat undefined as nothing to do.
 */
export function BulkEditDialog({ close }: { close: (action?: BulkAction) => void }) {
  // The array order is the order on screen, and each action also serves as its row's React key, so
  // it may appear only once.
  const rows: [BulkAction, string][] = [
    ['amounts', 'Edit All Amounts'],
    ['activate', 'Activate All Days'],
    ['deactivate', 'Deactivate All Days'],
  ];
  return (
    <>
      <DialogTitle>Bulk Edit</DialogTitle>
      <List sx={{ pb: 2 }}>
        {rows.map(([action, label]) => (
          <ListItemButton key={action} onClick={() => close(action)}>
            <ListItemText primary={label} />
          </ListItemButton>
        ))}
      </List>
    </>
  );
}

/** "Edit All Amounts": one field per day; "Update All" writes every amount in one batch or none. */
export function BulkAmountsDialog({
  days,
  updateAll,
  close,
  messages,
}: {
  /**
   * Paired with the texts by position, so the order has to stay the same while the dialog is open.
   */
  days: readonly DayView[];
  /**
   * Takes document ids instead of day numbers, because two documents can show the same number: a
   * day without a valid one is shown as 1.
   */
  updateAll: (amounts: { id: string; amount: number }[]) => Promise<void>;
  close: () => void;
  messages: ConsoleMessages;
}) {
  // The initialiser function runs once, at opening, and makes one text per day in the order of
  // `days`.
  const [texts, setTexts] = useState(() => days.map((d) => formatDecimalAmount(d.amount)));
  const { busy, run } = useDialogWrite(messages, close);
  const handleUpdate = () => {
    // With "15" for day 1 and "0" for day 2 the result is not ok and its message names Day 2. A
    // missing text counts as blank and is refused as well, so no day is silently skipped.
    const parsed = parseAllAmounts(days.map((d, i) => ({ id: d.id, day: d.day, text: texts[i] ?? '' })));
    if (!parsed.ok) {
      messages.plain(parsed.message);
      return;
    }
    // Passes the complete list in one call, which lets the caller commit it as one batch.
    void run(() => updateAll(parsed.amounts), '✅ All amounts updated successfully');
  };
  // Each change handler builds a new array from the latest texts and replaces only index `i`, so
  // the other fields keep their edits.
  return (
    <>
      <DialogTitle>Edit All Amounts</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        {days.map((d, i) => (
          <TextField
            key={d.id}
            label={`Day ${d.day} Amount (₹)`}
            value={texts[i] ?? ''}
            onChange={(e) => setTexts((all) => all.map((t, j) => (j === i ? e.target.value : t)))}
            slotProps={{
              ...NUMBER_INPUT,
              input: { startAdornment: <InputAdornment position="start"><CurrencyRupeeIcon fontSize="small" /></InputAdornment> },
            }}
          />
        ))}
      </DialogContent>
      <ConsoleDialogActions busy={busy} confirm="Update All" onConfirm={handleUpdate} close={close} />
    </>
  );
}
