import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { memo, useLayoutEffect, useMemo, useState } from 'react';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { SNACK_BAR_RESERVE_VAR } from './snack-bar-placement';
import { RouteEntryContext } from './navigator-context';
import type { NavEntry, NavigatorController } from './navigator-controller';

/** The first element of `root` that shows text: the title of a dialog that has no heading. */
function firstTextElement(root: Element): Element | null {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if ((node.textContent ?? '').trim() !== '' && node.parentElement !== null) return node.parentElement;
  }
  return null;
}

/**
 * Names the dialog around `wrapper` by its title, so a screen reader announces what opened:
 * the dialog's own title element, else its first heading, else its first text. Content that
 * arrives later (a lazily loaded part, a countdown's next state) is looked at again.
 */
function useNamedByTitle(root: HTMLDivElement | null, titleId: string): void {
  useLayoutEffect(() => {
    const dialog = root?.closest('[role="dialog"], [role="alertdialog"]');
    if (root === null || dialog === null || dialog === undefined) return;
    const name = () => {
      if (dialog.hasAttribute('aria-label')) return;
      const title =
        root.querySelector(`[id="${titleId}"]`) ??
        root.querySelector('h1, h2, h3, h4, h5, h6, [role="heading"]') ??
        firstTextElement(root);
      if (title === null) return;
      if (title.id === '') title.id = titleId;
      if (dialog.getAttribute('aria-labelledby') !== title.id) dialog.setAttribute('aria-labelledby', title.id);
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(root, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [root, titleId]);
}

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
  const titleId = `overlay-title-${entry.id}`;
  // A state, not a ref: the dialog's content mounts in a portal after this component does.
  const [wrapper, setWrapper] = useState<HTMLDivElement | null>(null);
  useNamedByTitle(wrapper, titleId);
  // display: contents, so the wrapper adds no box between the dialog and its parts.
  const content = (
    <div ref={setWrapper} style={{ display: 'contents' }}>
      <RouteEntryContext value={context}>
        <ScreenErrorBoundary where={entry.name ?? `${entry.kind} ${entry.id}`}>{entry.render(close)}</ScreenErrorBoundary>
      </RouteEntryContext>
    </div>
  );

  // keepMounted: a dialog covered by a pushed screen keeps its state until it is uncovered.
  if (entry.kind === 'dialog') {
    return (
      <Dialog
        open={open}
        // A DialogTitle inside takes this id; a dialog titled otherwise is named by useNamedByTitle.
        aria-labelledby={titleId}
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
        paper: {
          role: 'dialog',
          'aria-modal': true,
          sx: {
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            maxHeight: `min(90vh, calc(100vh - var(${SNACK_BAR_RESERVE_VAR}, 0px)))`,
          },
        },
      }}
    >
      {content}
    </Drawer>
  );
});
