import {
  Component as ReactComponent,
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type JSX,
  type ReactNode,
} from 'react';
import { log } from './logger';
import { onStoreConnectionChange } from './store/connection';

/** A component whose code is split off and loaded on first use (or ahead, by `preload`). */
export type DeferredComponent<P extends object> = {
  /** Renders nothing until the code is here; a component already loaded renders at once. */
  readonly Component: (props: P) => JSX.Element;
  /** Loads the code; resolves once it can render at once. */
  readonly preload: () => Promise<void>;
};

type MissingPartProps = { children: ReactNode; onFailed: () => void; fallback: ReactNode };

/** Renders `fallback` in place of a part whose code did not arrive, and tells `onFailed`. */
class MissingPart extends ReactComponent<MissingPartProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log.warn('⚠️ A part of the screen could not be loaded: ', error);
    this.props.onFailed();
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * Splits `load`'s component off the code that renders it: parts the first
 * screen never shows (dialogs, snack bars, the drawer) stay out of its
 * JavaScript. A part whose code cannot be fetched (offline) is left out, never
 * the whole app, and is fetched again when the store's connection comes back.
 */
export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  /** Shown while the code cannot be fetched, with the way to try at once; nothing by default. */
  failed?: (retry: () => void) => ReactNode,
): DeferredComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed chunk (e.g. offline) is fetched again on the next use.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const makeLazy = () => lazy(() => start().then((component) => ({ default: component })));
  // A lazy component keeps its failure for good: each new try takes a new one.
  let Lazy = makeLazy();
  function Component(props: P) {
    // Chosen once, at mount: switching later would remount the part and lose its state.
    const [ready] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    const [missing, setMissing] = useState(false);
    const retry = () => {
      Lazy = makeLazy();
      setMissing(false);
      setAttempt((n) => n + 1);
    };
    const retryOnReconnect = useRef(retry);
    useLayoutEffect(() => {
      retryOnReconnect.current = retry;
    });
    useEffect(() => {
      if (!missing) return;
      return onStoreConnectionChange((connected) => {
        if (connected) retryOnReconnect.current();
      });
    }, [missing]);
    if (ready !== null) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    const Current = Lazy;
    return (
      <MissingPart key={attempt} onFailed={() => setMissing(true)} fallback={failed?.(retry) ?? null}>
        <Suspense fallback={null}>
          <Current {...props} />
        </Suspense>
      </MissingPart>
    );
  }
  return { Component, preload: () => start().then(() => undefined) };
}
