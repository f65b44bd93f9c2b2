import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, useContext, type ErrorInfo, type ReactNode } from 'react';
import { platform } from '../platform';
import { NavigatorContext } from './navigator-context';

/** Records an error thrown while rendering as fatal, with React's component stack. */
export function recordRenderError(error: unknown, componentStack: string | null | undefined, where: string): void {
  void platform().crashReports.recordUiError(
    { error, context: `while building ${where}`, information: componentStack ? [componentStack.trim()] : [] },
    { fatal: true },
  );
}

type ScreenErrorBoundaryProps = {
  children: ReactNode;
  /** Named in the crash report, e.g. "screen 3". */
  where: string;
};

type ScreenErrorBoundaryState = { failed: boolean };

/**
 * Catches a render error of the screen below it: records it as fatal, with
 * the component stack, and shows an error panel in place of the screen, so
 * one broken screen never blanks the whole app.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, ScreenErrorBoundaryState> {
  override state: ScreenErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ScreenErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    recordRenderError(error, info.componentStack, this.props.where);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <ScreenErrorPanel onRetry={() => this.setState({ failed: false })} />;
  }
}

/** The panel shown in place of a screen that failed: back to the screen below, or try again. */
function ScreenErrorPanel({ onRetry }: { onRetry: () => void }) {
  const controller = useContext(NavigatorContext);
  const canGoBack = controller?.api.canPop() ?? false;
  return (
    <Box
      role="alert"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography variant="h6" component="h1">
        Something went wrong
      </Typography>
      <Typography color="text.secondary">This screen could not be shown. The error has been reported.</Typography>
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', justifyContent: 'center' }}>
        {canGoBack && (
          <Button variant="contained" onClick={() => controller?.api.pop()}>
            Go back
          </Button>
        )}
        <Button variant={canGoBack ? 'outlined' : 'contained'} onClick={onRetry}>
          Try again
        </Button>
      </Box>
    </Box>
  );
}
