import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { memo, useMemo } from 'react';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { SNACK_BAR_RESERVE_VAR } from './snack-bar-placement';
import { RouteEntryContext } from './navigator-context';
import type { NavEntry, NavigatorController } from './navigator-controller';

type OverlayViewProps = {
  entry: NavEntry;
  controller: NavigatorController;
  /** False while a screen covers it, and while it plays its closing transition. */
  open: boolean;
  isCurrent: boolean;
};

/** A dialog or bottom sheet entry of the stack. */
export const OverlayView = memo(function OverlayView({
  entry,
  controller,
  open,
  isCurrent,
}: OverlayViewProps) {
  const context = useMemo(() => ({ id: entry.id, isCurrent }), [entry.id, isCurrent]);
  const close = (result?: unknown) => controller.close(entry.id, result);
  const handleClose = () => {
    if (entry.barrierDismissible) close(undefined);
  };
  const handleExited = () => controller.forgetExiting(entry.id);
  const content = (
    <RouteEntryContext value={context}>
      <ScreenErrorBoundary where={entry.name ?? `${entry.kind} ${entry.id}`}>{entry.render(close)}</ScreenErrorBoundary>
    </RouteEntryContext>
  );

  // keepMounted: a dialog covered by a pushed screen keeps its state until it is uncovered.
  if (entry.kind === 'dialog') {
    return (
      <Dialog
        open={open}
        keepMounted
        onClose={handleClose}
        slotProps={{ transition: { onExited: handleExited } }}
      >
        {content}
      </Dialog>
    );
  }
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={handleClose}
      ModalProps={{ keepMounted: true }}
      slotProps={{
        transition: { onExited: handleExited },
        paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: `min(90vh, calc(100vh - var(${SNACK_BAR_RESERVE_VAR}, 0px)))` } },
      }}
    >
      {content}
    </Drawer>
  );
});
