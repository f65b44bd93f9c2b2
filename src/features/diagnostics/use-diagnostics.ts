import { useEffect, useState, useSyncExternalStore } from 'react';
import { DIAGNOSTIC_CHECKS, type DiagnosticResult } from './diagnostic-checks';
import type { Platform } from '../../platform/platform';
import { usePlatform } from '../../platform/PlatformProvider';

export type DiagnosticsSnapshot = {
  readonly running: boolean;
  /** Check name and result, in the order the checks ran. */
  readonly results: readonly (readonly [string, DiagnosticResult])[];
};

/** Runs the checks and holds their results for one screen. */
export class DiagnosticsRunner {
  // NOTE: one map for every run: a run started meanwhile clears it, and both then store into it by name.
  private readonly results = new Map<string, DiagnosticResult>();
  private snapshot: DiagnosticsSnapshot = { running: true, results: [] };
  private readonly listeners = new Set<() => void>();
  private shown = false;
  private readonly parts: Pick<Platform, 'store' | 'auth'>;

  constructor(parts: Pick<Platform, 'store' | 'auth'>) {
    this.parts = parts;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): DiagnosticsSnapshot => this.snapshot;

  /** Marks the screen as shown or closed; a closed screen is not redrawn. */
  setShown(shown: boolean): void {
    this.shown = shown;
  }

  /** Runs every check in order; each stores one result and none fails outwards. */
  readonly run = async (): Promise<void> => {
    this.results.clear();
    this.publish(true);
    for (const [name, check] of DIAGNOSTIC_CHECKS) this.results.set(name, await check(this.parts));
    // The checks of a closed screen still finish; only the redraw is skipped.
    if (this.shown) this.publish(false);
  };

  private publish(running: boolean): void {
    this.snapshot = { running, results: [...this.results] };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The diagnostics of one screen: started when it opens; `rerun` starts another run. */
export function useDiagnostics(): DiagnosticsSnapshot & { rerun: () => void } {
  const platform = usePlatform();
  const [runner] = useState(() => new DiagnosticsRunner(platform));
  const snapshot = useSyncExternalStore(runner.subscribe, runner.getSnapshot);
  useEffect(() => {
    runner.setShown(true);
    void runner.run();
    return () => runner.setShown(false);
  }, [runner]);
  return { ...snapshot, rerun: () => void runner.run() };
}
