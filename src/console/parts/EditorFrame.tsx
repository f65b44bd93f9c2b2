import RefreshIcon from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BackButton, ScreenFrame } from '../../core/widgets/ScreenFrame';
import { LoadingPanel, RetryPanel } from '../../core/widgets/StatePanel';
import type { FeatureConfigState } from './useFeatureConfig';
import { tokens } from '../../core/theme/tokens';

/** A console editor's white bar: back arrow, title, then `children` as its actions. */
export function EditorBar({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: 'common.white', color: 'grey.900' }}>
      <Toolbar sx={{ gap: 1 }}>
        <BackButton />
        <Typography component="h1" variant="h6" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: { xs: 18, sm: 20 } }} noWrap>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}

/** The bar's "Reset to Default", disabled while a reset runs. */
export function ResetToDefaultButton({ resetting, onReset }: { resetting: boolean; onReset: () => void }) {
  return (
    <Tooltip title="Reset to Default">
      <span>
        <IconButton aria-label="Reset to Default" color="inherit" disabled={resetting} onClick={onReset}>
          <RefreshIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** The editor's one scrolling column of cards. */
export function EditorColumn({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
      <Box sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto' }}>{children}</Box>
    </Box>
  );
}

export type EditorFrameProps<T> = {
  /** "Spin Wheel Management". */
  title: string;
  /** The app bar's "Reset to Default"; disabled while `resetting`. */
  onReset: () => void;
  resetting: boolean;
  /** The feature document: the body shows its spinner, its error with Retry, or `children`. */
  config: FeatureConfigState<T>;
  onRetry: () => void;
  children: (config: T) => ReactNode;
};

/**
 * A reward-game editor: the app bar with its title and "Reset to Default",
 * and one scrolling column of cards built from the feature document.
 */
export function EditorFrame<T>({ title, onReset, resetting, config, onRetry, children }: EditorFrameProps<T>) {
  return (
    <ScreenFrame background={tokens.material.grey[100]}>
      <EditorBar title={title}>
        <ResetToDefaultButton resetting={resetting} onReset={onReset} />
      </EditorBar>
      {config.kind === 'loading' && <LoadingPanel />}
      {config.kind === 'error' && <RetryPanel message={`Error: ${config.message}`} onRetry={onRetry} />}
      {config.kind === 'ready' && (
        <EditorColumn>{children(config.config)}</EditorColumn>
      )}
    </ScreenFrame>
  );
}
