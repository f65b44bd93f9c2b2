import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { NumberedTableRepo, StoredRow } from '../../../data/repos/reward-config-repo';
import type { DocData } from '../../../platform/store/document-store';
import type { ConsoleMessages } from '../../parts/console-messages';
import { useConsoleWrite, useSingleRun } from '../../parts/useConsoleWrite';

/** A live table as a section shows it. */
export type TableState = { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'ready'; rows: StoredRow[] };

/** Follows a numbered table; `retry` opens a new listener after an error. */
export function useLiveTable(repo: NumberedTableRepo) {
  const [state, setState] = useState<TableState>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(
    () =>
      repo.watch(
        (rows) => setState({ kind: 'ready', rows }),
        (error) => setState({ kind: 'error', message: error.message }),
      ),
    [repo, attempt],
  );
  const retry = useCallback(() => {
    setState({ kind: 'loading' });
    setAttempt((n) => n + 1);
  }, []);
  return { state, retry };
}

/**
 * The default set of a table: written once (fixed ids, one batch), its
 * button disabled while it runs, its success or failure always shown.
 */
export function useDefaultSetup(repo: NumberedTableRepo, rows: readonly DocData[], messages: ConsoleMessages, successMessage: string) {
  const write = useConsoleWrite(messages);
  const task = useCallback(async () => {
    await write(() => repo.addDefaults(rows), () => messages.success(successMessage));
  }, [write, repo, rows, messages, successMessage]);
  return useSingleRun(task);
}

export type SetupPanelProps = {
  icon: typeof SvgIcon;
  title: string;
  message: string;
  buttonLabel: string;
  /** The button's fill: green for prizes, purple for ad slots. */
  buttonColor: string;
  running: boolean;
  onSetup: () => void;
};

/** An empty table: its icon and texts, and the button that adds the default set. */
export function SetupPanel({ icon: Icon, title, message, buttonLabel, buttonColor, running, onSetup }: SetupPanelProps) {
  return (
    <Box sx={{ p: 3, borderRadius: 2, bgcolor: 'grey.100', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}>
      <Icon sx={{ fontSize: 56, color: 'grey.500' }} />
      <Typography sx={{ fontWeight: 700, color: 'grey.800' }}>{title}</Typography>
      <Typography variant="body2" sx={{ color: 'grey.700' }}>
        {message}
      </Typography>
      <Button
        variant="contained"
        startIcon={<AddIcon />}
        disabled={running}
        onClick={onSetup}
        sx={{ mt: 1, bgcolor: buttonColor, '&:hover': { bgcolor: buttonColor } }}
      >
        {buttonLabel}
      </Button>
    </Box>
  );
}

export type TableBodyProps = {
  state: TableState;
  onRetry: () => void;
  /** Before the error's text: "Error loading prizes: ". */
  errorPrefix?: string;
  /** What an empty table shows: usually a `SetupPanel`. */
  empty: ReactNode;
  /** The rows, at least one. */
  children: (rows: StoredRow[]) => ReactNode;
};

/**
 * A table section's body: a spinner, the error with "Retry", the empty
 * panel, or the rows. NOTE: an error is never shown as an empty table, so
 * its setup button cannot add a second default set over stored rows.
 */
export function TableBody({ state, onRetry, errorPrefix = 'Error: ', empty, children }: TableBodyProps) {
  switch (state.kind) {
    case 'loading':
      return (
        <Box sx={{ py: 3, display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      );
    case 'error':
      return (
        <Box sx={{ py: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
          <Typography role="alert" sx={{ color: 'scale.red.700', textAlign: 'center', overflowWrap: 'anywhere' }}>
            {errorPrefix}
            {state.message}
          </Typography>
          <Button variant="contained" onClick={onRetry}>
            Retry
          </Button>
        </Box>
      );
    case 'ready':
      return state.rows.length === 0 ? empty : children(state.rows);
  }
}
