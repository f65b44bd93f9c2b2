import Box from '@mui/material/Box';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { deferredComponent } from '../deferred-component';
import { createBrowserHistoryAdapter, type HistoryAdapter } from './history-adapter';
import { NavigatorContext, RouteEntryContext } from './navigator-context';
import { NavigatorController, type NavEntry } from './navigator-controller';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { UnknownRouteScreen } from './UnknownRouteScreen';
import type { RouteFactory, RouteSettings } from './route-types';
import { useQueueStarted, type SnackBarQueue } from './snack-bar-queue';

export type NavigatorProviderProps = {
  /** Builds the route for a name (navigation by name and addresses opened directly). */
  onGenerateRoute: RouteFactory;
  /** Used when `onGenerateRoute` gives null; without it a plain "Route … not found" screen is shown. */
  onUnknownRoute?: RouteFactory;
  /**
   * The bottom screen. An address other than the root's own name, opened
   * directly, is generated on top of it. Without it, the address alone
   * decides the first screen. Read once, at mount.
   */
  initialRoute?: ReactNode | RouteSettings;
  /** The session history to follow; the browser's by default. Read once, at mount. */
  history?: HistoryAdapter;
  /** Called when back is pressed at the root and no handler takes it; by default the browser goes back past the app. */
  onExitApp?: () => void;
};

// Dialogs, sheets and snack bars come with their first use: the first screen shows none.
const overlayView = deferredComponent(() => import('./OverlayView').then((m) => m.OverlayView));
const snackBarHost = deferredComponent(() => import('./SnackBarHost').then((m) => m.SnackBarHost));
const OverlayView = overlayView.Component;
const SnackBarHost = snackBarHost.Component;

function SnackBars({ queue }: { queue: SnackBarQueue }) {
  return useQueueStarted(queue) ? <SnackBarHost queue={queue} /> : null;
}

/** Loads the navigator's dialog and snack bar code, so they open at once. */
export function preloadNavigatorParts(): Promise<void> {
  return Promise.all([overlayView.preload(), snackBarHost.preload()]).then(() => undefined);
}

const ENTER_MS = 220;

const unknownScreen = (name: string) => <UnknownRouteScreen name={name} />;

/** Renders the navigator's stack: every screen stays mounted, only the top one is shown. */
export function NavigatorProvider({
  onGenerateRoute,
  onUnknownRoute,
  initialRoute,
  history,
  onExitApp,
}: NavigatorProviderProps) {
  const [controller] = useState(
    () =>
      new NavigatorController(
        { onGenerateRoute, onUnknownRoute, onExitApp },
        history ?? createBrowserHistoryAdapter(),
        unknownScreen,
        initialRoute,
      ),
  );
  useLayoutEffect(() => {
    controller.setCallbacks({ onGenerateRoute, onUnknownRoute, onExitApp });
  });
  useEffect(() => controller.start(), [controller]);
  const { entries, exiting } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const topPage = entries.findLastIndex((e) => e.kind === 'page');

  // One array for the stack and the leaving overlays, so an overlay keeps its
  // element (and plays its closing transition) when it leaves the stack.
  const views = [
    ...entries.map((entry, index) => {
      const isCurrent = index === entries.length - 1;
      return entry.kind === 'page' ? (
        <PageView key={entry.id} entry={entry} hidden={index < topPage} isCurrent={isCurrent} />
      ) : (
        <OverlayView
          key={entry.id}
          entry={entry}
          controller={controller}
          open={index > topPage}
          isCurrent={isCurrent}
        />
      );
    }),
    ...exiting.map((entry) => (
      <OverlayView
        key={entry.id}
        entry={entry}
        controller={controller}
        open={false}
        isCurrent={false}
      />
    )),
  ];

  return (
    <NavigatorContext value={controller}>
      <Box
        sx={{
          position: 'relative',
          // The app's frame gives the height: the window's, less the reconnecting bar while it shows.
          height: '100%',
        }}
      >
        {views}
      </Box>
      <SnackBars queue={controller.snackBars} />
    </NavigatorContext>
  );
}

type PageViewProps = { entry: NavEntry; hidden: boolean; isCurrent: boolean };

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

// memo: a push re-renders the provider, and the covered screens need not re-render with it.
const PageView = memo(function PageView({ entry, hidden, isCurrent }: PageViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  // display:none drops the scroll offset, so it is kept here and put back when uncovered.
  const scrollTop = useRef(0);
  const context = useMemo(() => ({ id: entry.id, isCurrent }), [entry.id, isCurrent]);

  useLayoutEffect(() => {
    const element = ref.current;
    // NOTE: the Web Animations API, not a CSS animation: a CSS one would replay each time the screen is uncovered.
    if (
      !entry.animateIn ||
      element === null ||
      typeof element.animate !== 'function' ||
      prefersReducedMotion()
    )
      return;
    const animation = element.animate(
      [
        { opacity: 0, transform: 'translateX(32px)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration: ENTER_MS, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
    );
    return () => animation.cancel();
  }, [entry.animateIn]);

  useLayoutEffect(() => {
    if (!hidden && ref.current !== null) ref.current.scrollTop = scrollTop.current;
  }, [hidden]);

  return (
    <RouteEntryContext value={context}>
      <Box
        ref={ref}
        inert={hidden}
        aria-hidden={hidden || undefined}
        onScroll={(event) => {
          scrollTop.current = event.currentTarget.scrollTop;
        }}
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          bgcolor: 'background.default',
          display: hidden ? 'none' : 'block',
        }}
      >
        <ScreenErrorBoundary where={entry.name ?? `screen ${entry.id}`}>{entry.render(() => {})}</ScreenErrorBoundary>
      </Box>
    </RouteEntryContext>
  );
});
