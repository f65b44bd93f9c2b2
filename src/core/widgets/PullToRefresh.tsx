import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';

/** Pull distance (after damping) that starts a refresh. */
const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;
const DAMPING = 0.5;

export type PullToRefreshProps = {
  children: ReactNode;
  /** Runs when the list is pulled down past the trigger; the indicator stays until it settles. */
  onRefresh: () => Promise<void>;
};

/**
 * A vertically scrolling area that refreshes when pulled down from its top.
 * It fills its parent, so it can be pulled even when its content is short.
 */
export function PullToRefresh({ children, onRefresh }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const mounted = useRef(true);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
    startY.current = atTop && !refreshing ? (event.touches[0]?.clientY ?? null) : null;
    setDragging(startY.current !== null);
  };

  const handleTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    if (startY.current === null) return;
    const delta = (event.touches[0]?.clientY ?? startY.current) - startY.current;
    setPull(Math.max(0, Math.min(MAX_PULL_PX, delta * DAMPING)));
  };

  const handleTouchEnd = () => {
    const pulled = pull;
    startY.current = null;
    setDragging(false);
    setPull(0);
    if (pulled < TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };

  const indicator = refreshing ? TRIGGER_PX / 1.5 : pull;
  return (
    <Box
      ref={scroller}
      data-testid="pull-to-refresh"
      // Focusable, so a keyboard can scroll a list of rows that hold nothing to focus.
      tabIndex={0}
      onTouchStart={handleTouchStart}
      onTouchMove={handleTouchMove}
      onTouchEnd={handleTouchEnd}
      onTouchCancel={handleTouchEnd}
      sx={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
      }}
    >
      <Box
        aria-hidden={!refreshing}
        sx={{
          height: indicator,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: dragging ? 'none' : 'height 150ms ease-out',
        }}
      >
        {(refreshing || pull > 0) && (
          <CircularProgress
            size={24}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / TRIGGER_PX) * 100)}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
