import { lazy, Suspense } from 'react';

// NOTE: loaded on first use, so the shell's start-up code lists none of the grid's parts.
const TReelsGridScreen = lazy(() => import('./TReelsGridScreen').then((m) => ({ default: m.TReelsGridScreen })));

/** The short-video section's entry: the trending grid, opening the feed on a tapped video. */
export function TReelsTasksPage() {
  return (
    <Suspense fallback={null}>
      <TReelsGridScreen />
    </Suspense>
  );
}
