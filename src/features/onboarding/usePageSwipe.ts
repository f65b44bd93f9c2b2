import { useRef, useState, type PointerEvent } from 'react';

/** A swipe counts once it covers this share of the width, or moves faster than FLING_PX_PER_MS. */
const SETTLE_SHARE = 0.25;
const FLING_PX_PER_MS = 0.5;
/** Horizontal movement before the pager takes the pointer. */
const SLOP_PX = 8;

type Drag = { pointerId: number; startX: number; startTime: number; width: number; captured: boolean };

export type PageSwipe = {
  /** Pixels the pages follow the finger while a drag is under way (0 otherwise). */
  offset: number;
  dragging: boolean;
  handlers: {
    onPointerDown: (event: PointerEvent<HTMLElement>) => void;
    onPointerMove: (event: PointerEvent<HTMLElement>) => void;
    onPointerUp: (event: PointerEvent<HTMLElement>) => void;
    onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  };
};

/** Horizontal swiping between `pageCount` pages; `onSettle` gets the page the swipe settles on. */
export function usePageSwipe(index: number, pageCount: number, onSettle: (page: number) => void): PageSwipe {
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  // Beyond the first and the last page the pages follow the finger only a third of the way.
  const resisted = (dx: number) => ((index === 0 && dx > 0) || (index === pageCount - 1 && dx < 0) ? dx / 3 : dx);

  const end = (event: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    drag.current = null;
    setOffset(0);
    setDragging(false);
    if (cancelled || !current.captured) return;
    const dx = event.clientX - current.startX;
    const velocity = dx / Math.max(1, event.timeStamp - current.startTime);
    let target = index;
    if (dx <= -current.width * SETTLE_SHARE || velocity <= -FLING_PX_PER_MS) target = index + 1;
    else if (dx >= current.width * SETTLE_SHARE || velocity >= FLING_PX_PER_MS) target = index - 1;
    target = Math.min(pageCount - 1, Math.max(0, target));
    if (target !== index) onSettle(target);
  };

  return {
    offset,
    dragging,
    handlers: {
      onPointerDown: (event) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        const width = event.currentTarget.clientWidth || window.innerWidth;
        drag.current = { pointerId: event.pointerId, startX: event.clientX, startTime: event.timeStamp, width, captured: false };
      },
      onPointerMove: (event) => {
        const current = drag.current;
        if (current === null || current.pointerId !== event.pointerId) return;
        const dx = event.clientX - current.startX;
        if (!current.captured) {
          if (Math.abs(dx) < SLOP_PX) return;
          current.captured = true;
          setDragging(true);
          // NOTE: jsdom and some browsers have no pointer capture for synthetic pointers.
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }
        setOffset(resisted(dx));
      },
      onPointerUp: (event) => end(event, false),
      onPointerCancel: (event) => end(event, true),
    },
  };
}
