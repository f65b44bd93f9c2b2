/*
 * Adds or edits one catalogue game through a form that holds each field as text. The stored
 * document is turned into that form once, on opening, and the form is turned back into typed
 * fields when the confirm button is pressed. The caller's save function does the write, so the
 * dialog itself does not know whether it creates or updates a document.
 */
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { DocData } from '../../../platform/store/document-store';
import { ConsoleDialogActions } from '../../parts/ConsoleDialogs';
import type { ConsoleMessages } from '../../parts/console-messages';
import { GAME_COLOR_ITEMS, GAME_ICON_ITEMS, gameFieldsOf, gameFormOf, type GameFields, type GameForm } from './mini-games-inputs';
import { useDialogWrite } from '../../parts/useConsoleWrite';

/**
 * "Add New Game" or "Edit Game": every catalogue field, written as typed
 * (nothing is validated). A drop-down whose stored name is not one of its
 * items selects none and writes the name back unchanged.
 */
export function GameDialog({
  data,
  save,
  close,
  messages,
}: {
  /** The stored game; undefined for a new one. */
  data: DocData | undefined;
  /**
   * Receives the converted fields, after the text of the number fields has been interpreted.
   */
  save: (fields: GameFields) => Promise<void>;
  close: () => void;
  messages: ConsoleMessages;
}) {
  // Only undefined means a new game; an empty stored document still counts as an edit. The flag
  // picks the title, the button text and the success message.
  const adding = data === undefined;
  // Runs once, so new data arriving while the dialog is open does not replace what is being typed.
  const [form, setForm] = useState<GameForm>(() => gameFormOf(data));
  const { busy, run } = useDialogWrite(messages, close);
  // Each patch is merged into the latest form, so a change to one field keeps the others.
  const set = (patch: Partial<GameForm>) => setForm((f) => ({ ...f, ...patch }));
  // A Material UI select warns about a value that has no matching item, so an unlisted name is
  // shown as no selection. The form itself is not touched until an item is picked: a stored colour
  // of "#E74C3C" survives an edit of the other fields, as the page tests check. The same applies
  // to the icon.
  const iconKnown = GAME_ICON_ITEMS.some((i) => i.value === form.icon);
  const colorKnown = GAME_COLOR_ITEMS.some((i) => i.value === form.color);

  return (
    <>
      <DialogTitle>{adding ? 'Add New Game' : 'Edit Game'}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField label="Title" value={form.title} onChange={(e) => set({ title: e.target.value })} />
        <TextField label="Description" value={form.description} onChange={(e) => set({ description: e.target.value })} />
        <TextField
          label="Reward (₹)"
          value={form.rewardText}
          onChange={(e) => set({ rewardText: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <TextField label="Game Type (e.g., coin_flip, number_guess)" value={form.typeText} onChange={(e) => set({ typeText: e.target.value })} />
        <TextField
          label="Game Number (for ordering)"
          value={form.gameNumberText}
          onChange={(e) => set({ gameNumberText: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <TextField select label="Icon" value={iconKnown ? form.icon : ''} onChange={(e) => set({ icon: e.target.value })}>
          {GAME_ICON_ITEMS.map((item) => (
            <MenuItem key={item.value} value={item.value}>
              {item.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField select label="Color" value={colorKnown ? form.color : ''} onChange={(e) => set({ color: e.target.value })}>
          {GAME_COLOR_ITEMS.map((item) => (
            <MenuItem key={item.value} value={item.value}>
              {item.label}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <ConsoleDialogActions
        busy={busy}
        confirm={adding ? 'Add' : 'Update'}
        onConfirm={() => void run(() => save(gameFieldsOf(form)), adding ? 'Game added' : 'Game updated')}
        close={close}
      />
    </>
  );
}
