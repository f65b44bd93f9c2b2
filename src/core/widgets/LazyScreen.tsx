import CloudOffIcon from '@mui/icons-material/CloudOff';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { BackButton, ScreenFrame } from './ScreenFrame';
import { ScreenLoading } from './ScreenLoading';
import { StatePanel } from './StatePanel';
import { onStoreConnectionChange } from '../../platform/store/connection';
import { log } from '../../platform/logger';
import { ScreenErrorBoundary } from '../../platform/navigation/ScreenErrorBoundary';

/** Loads a screen's chunk and gives the function that renders the screen with its arguments. */
export type ScreenLoader<Args> = () => Promise<(args: Args) => ReactNode>;

type ScreenRender = (args: unknown) => ReactNode;

// A load with its outcome, so a screen already loaded renders without suspending.
type TrackedLoad = Promise<ScreenRender> & {
  status?: 'pending' | 'fulfilled' | 'rejected';
  value?: ScreenRender;
  reason?: unknown;
};

const loads = new WeakMap<ScreenLoader<never>, TrackedLoad>();

function loadOnce(load: ScreenLoader<never>): TrackedLoad {
  const known = loads.get(load);
  if (known !== undefined) return known;
  const started = load() as TrackedLoad;
  started.status = 'pending';
  started.then(
    (value) => {
      started.status = 'fulfilled';
      started.value = value;
    },
    (reason: unknown) => {
      started.status = 'rejected';
      started.reason = reason;
      // A failed chunk (e.g. offline) is fetched again on the next try.
      if (loads.get(load) === started) loads.delete(load);
    },
  );
  loads.set(load, started);
  return started;
}

/** Starts loading a screen's chunk; resolves once it can render without waiting. */
export async function preloadScreen(load: ScreenLoader<never>): Promise<void> {
  await loadOnce(load);
}

type LazyRender = ComponentType<{ args: unknown }>;

const lazies = new WeakMap<ScreenLoader<never>, LazyRender>();

function lazyOf(load: ScreenLoader<never>): LazyRender {
  let component = lazies.get(load);
  if (component === undefined) {
    component = lazy(() =>
      loadOnce(load).then((render) => ({ default: ({ args }: { args: unknown }) => <Rendered render={render} args={args} /> })),
    );
    lazies.set(load, component);
  }
  return component;
}

/**
 * Lets the next render of `load`'s screen try again. NOTE: a lazy component keeps its failure
 * for good, so a failed one is dropped here, on a retry, and not as it fails: React renders a
 * failing part again before it shows the boundary, and a fresh lazy then would load forever.
 */
function forgetFailure(load: ScreenLoader<never>): void {
  const known = loads.get(load);
  // NOTE: a load still under way was started by the failed render, perhaps while offline: a
  // retry (the connection back) fetches afresh rather than wait for that one to fail too.
  if (known?.status === 'pending') loads.delete(load);
  if (known?.status !== 'fulfilled') lazies.delete(load);
}

/**
 * A loaded screen. NOTE: its own render errors stop here, recorded as crashes with
 * their panel, so the load-failure boundary above sees only failed loads.
 */
function Rendered({ render, args }: { render: ScreenRender; args: unknown }) {
  return <ScreenErrorBoundary where="a screen">{render(args)}</ScreenErrorBoundary>;
}

function Loaded({ load, args }: { load: ScreenLoader<never>; args: unknown }) {
  const started = loadOnce(load);
  // Chosen once, at mount: a screen whose code is already here renders at once;
  // switching later would remount it and lose its state.
  const [ready] = useState(() => started.status === 'fulfilled');
  if (ready && started.value !== undefined) return <Rendered render={started.value} args={args} />;
  const Pending = lazyOf(load);
  // eslint-disable-next-line react-hooks/static-components -- lazyOf keeps one component per loader, the same on every render
  return <Pending args={args} />;
}

type BoundaryProps = { children: ReactNode; onRetry: () => void };

class LoadFailure extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    // Mostly a lost connection: the panel says so and tries again; not a fault of the app.
    log.warn('⚠️ A screen could not be loaded: ', error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <LoadFailedPanel onRetry={this.props.onRetry} />;
  }
}

/** The title the panel shows in place of the screen's own bar. */
export const LOAD_FAILED_TITLE = 'This screen could not be loaded';

/**
 * In place of a screen whose code did not arrive: a bar with the way back, and Retry, which
 * also runs by itself when the connection to the server comes back.
 */
function LoadFailedPanel({ onRetry }: { onRetry: () => void }) {
  const latest = useRef(onRetry);
  useLayoutEffect(() => {
    latest.current = onRetry;
  });
  useEffect(
    () =>
      onStoreConnectionChange((connected) => {
        if (connected) latest.current();
      }),
    [],
  );
  return (
    <ScreenFrame>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <BackButton />
          <Typography variant="appBarTitle" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            Not loaded
          </Typography>
        </Toolbar>
      </AppBar>
      <StatePanel>
        <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center', maxWidth: 360 }}>
          <CloudOffIcon sx={{ fontSize: 56, color: 'text.secondary' }} aria-hidden="true" />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            {LOAD_FAILED_TITLE}
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
            Check your connection. It loads again by itself once the connection is back.
          </Typography>
          <Button variant="contained" onClick={onRetry}>
            Retry
          </Button>
        </Box>
      </StatePanel>
    </ScreenFrame>
  );
}

/**
 * A screen whose code is loaded on first use, with a progress indicator
 * meanwhile; once loaded it renders at once wherever it is used again.
 */
export function LazyScreen<Args>({ load, args }: { load: ScreenLoader<Args>; args?: Args }) {
  const [attempt, setAttempt] = useState(0);
  const retry = () => {
    forgetFailure(load as ScreenLoader<never>);
    setAttempt((n) => n + 1);
  };
  return (
    <LoadFailure key={attempt} onRetry={retry}>
      <Suspense fallback={<ScreenLoading />}>
        <Loaded load={load as ScreenLoader<never>} args={args} />
      </Suspense>
    </LoadFailure>
  );
}
