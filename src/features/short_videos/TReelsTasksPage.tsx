import { RetryPanel } from '../../core/widgets/StatePanel';
import { deferredComponent } from '../../platform/deferred-component';

// NOTE: loaded on first use, so the shell's start-up code lists none of the grid's parts. A grid
// whose code cannot be fetched (offline) says so, and loads once the connection is back.
const TReelsGrid = deferredComponent(
  () => import('./TReelsGridScreen').then((m) => m.TReelsGridScreen),
  (retry) => <RetryPanel message="The videos could not be loaded. Check your connection." onRetry={retry} />,
);

/** The short-video section's entry: the trending grid, opening the feed on a tapped video. */
export function TReelsTasksPage() {
  return <TReelsGrid.Component />;
}
