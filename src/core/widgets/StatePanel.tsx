import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

const CENTRED = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  p: 3,
} as const;

export type StatePanelProps = {
  /** Grey, centred text: the look of an empty list. */
  muted?: boolean;
  children: ReactNode;
};

/** Fills the rest of a screen column and centres a list's loading, error or empty state. */
export function StatePanel({ muted = false, children }: StatePanelProps) {
  const sx = muted ? { ...CENTRED, color: 'text.secondary', textAlign: 'center' } : CENTRED;
  return <Box sx={sx}>{children}</Box>;
}

/** A centred spinner while a list loads. */
export function LoadingPanel() {
  return (
    <StatePanel>
      <CircularProgress />
    </StatePanel>
  );
}

/** A list that failed: "Error: " and the message. */
function ErrorPanel({ message }: { message: string }) {
  return (
    <StatePanel>
      <Typography>Error: {message}</Typography>
    </StatePanel>
  );
}

/** A load that failed, with the way to try again. */
export function RetryPanel({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <StatePanel>
      <Typography role="alert" sx={{ textAlign: 'center', color: 'scale.red.700' }}>
        {message}
      </Typography>
      <Button variant="contained" onClick={onRetry} sx={{ mt: 2 }}>
        Retry
      </Button>
    </StatePanel>
  );
}

export type EmptyPanelProps = {
  /** Drawn large and faint above the title. */
  icon: typeof SvgIcon;
  title: string;
  message: string;
};

/** An empty list: a large faint icon, a title and a hint. */
function EmptyPanel({ icon: Icon, title, message }: EmptyPanelProps) {
  return (
    <StatePanel muted>
      <Icon sx={{ fontSize: 80, opacity: 0.4 }} />
      <Typography sx={{ fontWeight: 600, mt: 2 }}>{title}</Typography>
      <Typography variant="bodySmall">{message}</Typography>
    </StatePanel>
  );
}

/** The entries a list shows in place of its rows. */
export type ListStateEntry =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'empty' };

export type ListStatePanelProps = {
  entry: ListStateEntry;
  /** What the empty panel says. */
  empty: EmptyPanelProps;
};

/** The panel of a list's loading, error or empty entry. */
export function ListStatePanel({ entry, empty }: ListStatePanelProps) {
  switch (entry.kind) {
    case 'loading':
      return <LoadingPanel />;
    case 'error':
      return <ErrorPanel message={entry.message} />;
    case 'empty':
      return <EmptyPanel {...empty} />;
  }
}
