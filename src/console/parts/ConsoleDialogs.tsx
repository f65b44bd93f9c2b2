import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';

/** A yes-or-no question: closed with true on the confirm button, false on "Cancel". */
export function ConsoleConfirmDialog({
  title,
  text,
  confirmLabel,
  confirmColor,
  close,
}: {
  title: ReactNode;
  text: string;
  confirmLabel: string;
  /** The confirm button's fill, e.g. red for a deletion. */
  confirmColor?: string;
  close: (confirmed: boolean) => void;
}) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', color: 'grey.800' }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button
          variant={confirmColor === undefined ? 'text' : 'contained'}
          onClick={() => close(true)}
          sx={confirmColor === undefined ? undefined : { bgcolor: confirmColor, color: 'common.white', '&:hover': { bgcolor: confirmColor } }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/** An edit dialog's "Cancel" and its confirm button, which stays off while the write runs. */
export function ConsoleDialogActions({ busy, confirm, onConfirm, close }: { busy: boolean; confirm: string; onConfirm: () => void; close: () => void }) {
  return (
    <DialogActions>
      <Button onClick={close}>Cancel</Button>
      <Button variant="contained" disabled={busy} onClick={onConfirm}>
        {confirm}
      </Button>
    </DialogActions>
  );
}

/** How a task shown by `ProgressDialog` ended. */
export type TaskOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** A centred spinner that closes itself with `task`'s outcome once it settles. */
export function ProgressDialog<T>({
  task,
  close,
}: {
  task: Promise<T>;
  close: (outcome: TaskOutcome<T>) => void;
}) {
  useEffect(() => {
    let live = true;
    task.then(
      (value) => live && close({ ok: true, value }),
      (error: unknown) => live && close({ ok: false, error }),
    );
    return () => {
      live = false;
    };
  }, [task, close]);
  return (
    <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
      <CircularProgress aria-label="Working" />
    </Box>
  );
}
