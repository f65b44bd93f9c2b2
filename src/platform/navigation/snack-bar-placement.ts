import { useEffect, useState, type RefObject } from 'react';

/** The CSS variable open dialogs and sheets leave free at the top of the window for a snack bar. */
export const SNACK_BAR_RESERVE_VAR = '--tavro-snack-bar-reserve';

/** A dialog's vertical extent on screen, in pixels from the top of the window. */
export interface Band {
  top: number;
  bottom: number;
}

/** Where a snack bar goes: the window's top or bottom edge, and how much room dialogs must leave it at the top. */
export interface SnackBarPlacement {
  vertical: 'top' | 'bottom';
  reserve: number;
}

/** Space kept between a snack bar and the window's edge or a dialog. */
export const SNACK_BAR_GAP = 8;

export const CLEAR_PLACEMENT: SnackBarPlacement = { vertical: 'bottom', reserve: 0 };

/**
 * Puts a snack bar of `height` where it covers none of the open `dialogs`: at
 * the bottom when the space below them takes it, else at the top when the
 * space above does, else at the top with that much room reserved (the dialogs
 * move down to make it).
 */
export function placeClearOf(dialogs: readonly Band[], viewport: number, height: number): SnackBarPlacement {
  if (dialogs.length === 0) return CLEAR_PLACEMENT;
  const needed = height + 2 * SNACK_BAR_GAP;
  const top = Math.min(...dialogs.map((d) => d.top));
  const bottom = Math.max(...dialogs.map((d) => d.bottom));
  if (viewport - bottom >= needed) return CLEAR_PLACEMENT;
  if (top >= needed) return { vertical: 'top', reserve: 0 };
  return { vertical: 'top', reserve: Math.ceil(needed) };
}

/** The modal dialogs and bottom sheets open now (not those hidden or fading out), as elements. */
function openDialogPapers(): HTMLElement[] {
  const papers: HTMLElement[] = [];
  for (const root of document.querySelectorAll<HTMLElement>('.MuiModal-root')) {
    if (root.classList.contains('MuiModal-hidden')) continue;
    // Both the dialog and the sheet fade their backdrop out as they close.
    const backdrop = root.querySelector<HTMLElement>(':scope > .MuiBackdrop-root');
    if (backdrop !== null && backdrop.style.opacity === '0') continue;
    const paper = root.querySelector<HTMLElement>('.MuiDialog-paper, .MuiDrawer-paperAnchorBottom');
    if (paper !== null) papers.push(paper);
  }
  return papers;
}

function bandOf(paper: HTMLElement): Band {
  // NOTE: a sheet slides in from below, so its box on screen is not yet where it comes to rest.
  if (paper.classList.contains('MuiDrawer-paperAnchorBottom'))
    return { top: window.innerHeight - paper.offsetHeight, bottom: window.innerHeight };
  const box = paper.getBoundingClientRect();
  return { top: box.top, bottom: box.bottom };
}

function setReserve(px: number): void {
  const style = document.documentElement.style;
  if (px > 0) style.setProperty(SNACK_BAR_RESERVE_VAR, `${px}px`);
  else style.removeProperty(SNACK_BAR_RESERVE_VAR);
}

const DEFAULT_HEIGHT = 56;

/**
 * Keeps the open snack bar in `snackBar` clear of open dialogs: placed when it
 * opens and again whenever another dialog opens under it; a dialog that
 * closes leaves it where it is. Releases the reserved room when it closes.
 */
export function useSnackBarPlacement(open: boolean, snackBar: RefObject<HTMLElement | null>): SnackBarPlacement {
  const [placement, setPlacement] = useState<SnackBarPlacement>(CLEAR_PLACEMENT);
  useEffect(() => {
    if (!open) return;
    let shown: HTMLElement[] = [];
    let frame = 0;
    const place = (first: boolean) => {
      frame = 0;
      const papers = openDialogPapers();
      const added = papers.some((p) => !shown.includes(p));
      shown = papers;
      if (papers.length === 0) setReserve(0);
      if (!first && !added) return;
      setReserve(0);
      const height = snackBar.current?.offsetHeight || DEFAULT_HEIGHT;
      const next = placeClearOf(papers.map(bandOf), window.innerHeight, height);
      setReserve(next.reserve);
      setPlacement(next);
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(() => place(false));
    };
    place(true);
    const observer = new MutationObserver(schedule);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class', 'style'],
    });
    window.addEventListener('resize', schedule);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', schedule);
      if (frame !== 0) cancelAnimationFrame(frame);
      // The placement stays while the snack bar slides out; the next one is placed afresh.
      setReserve(0);
    };
  }, [open, snackBar]);
  return placement;
}
