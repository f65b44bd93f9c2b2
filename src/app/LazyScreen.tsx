import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ScreenLoading } from '../core/widgets/ScreenLoading';
import { log } from '../platform/logger';
import { ScreenErrorBoundary } from '../platform/navigation/ScreenErrorBoundary';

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
      loads.delete(load);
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
    log.error('❌ A screen could not be loaded: ', error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
        }}
      >
        <Typography sx={{ textAlign: 'center' }}>This screen could not be loaded.</Typography>
        <Button variant="contained" onClick={this.props.onRetry}>
          Retry
        </Button>
      </Box>
    );
  }
}

/**
 * A screen whose code is loaded on first use, with a progress indicator
 * meanwhile; once loaded it renders at once wherever it is used again.
 */
export function LazyScreen<Args>({ load, args }: { load: ScreenLoader<Args>; args?: Args }) {
  const [attempt, setAttempt] = useState(0);
  return (
    <LoadFailure key={attempt} onRetry={() => setAttempt((n) => n + 1)}>
      <Suspense fallback={<ScreenLoading />}>
        <Loaded load={load as ScreenLoader<never>} args={args} />
      </Suspense>
    </LoadFailure>
  );
}
