import { lazy, Suspense, useState, type ComponentType, type JSX } from 'react';

/** A component whose code is split off and loaded on first use (or ahead, by `preload`). */
export type DeferredComponent<P extends object> = {
  /** Renders nothing until the code is here; a component already loaded renders at once. */
  readonly Component: (props: P) => JSX.Element;
  /** Loads the code; resolves once it can render at once. */
  readonly preload: () => Promise<void>;
};

/**
 * Splits `load`'s component off the code that renders it: parts the first
 * screen never shows (dialogs, snack bars, the drawer) stay out of its
 * JavaScript.
 */
export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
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
  const Lazy = lazy(() => start().then((component) => ({ default: component })));
  function Component(props: P) {
    // Chosen once, at mount: switching later would remount the part and lose its state.
    const [ready] = useState(() => loaded);
    if (ready !== null) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Component, preload: () => start().then(() => undefined) };
}
