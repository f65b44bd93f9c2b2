/** The part of the browser's session history the navigator uses. */
export interface HistoryAdapter {
  /** The current address: path and query string. */
  location(): string;
  /** The state object of the current entry. */
  state(): unknown;
  push(state: unknown, url: string): void;
  replace(state: unknown, url: string): void;
  go(delta: number): void;
  /** Calls `onPop` with the new entry's state whenever the user moves through the history. */
  listen(onPop: (state: unknown) => void): () => void;
}

/** The window's own history. */
export function createBrowserHistoryAdapter(): HistoryAdapter {
  return {
    location: () => window.location.pathname + window.location.search,
    state: (): unknown => window.history.state,
    push: (state, url) => window.history.pushState(state, '', url),
    replace: (state, url) => window.history.replaceState(state, '', url),
    go: (delta) => window.history.go(delta),
    listen(onPop) {
      const handlePopState = (event: PopStateEvent) => onPop(event.state);
      window.addEventListener('popstate', handlePopState);
      return () => window.removeEventListener('popstate', handlePopState);
    },
  };
}

export type MemoryHistoryEntry = { readonly url: string; readonly state: unknown };

/** A history kept in memory, for tests; `go` moves at once and tells listeners synchronously. */
export interface MemoryHistoryAdapter extends HistoryAdapter {
  entries(): readonly MemoryHistoryEntry[];
  index(): number;
}

/** A history in memory that starts with `initialEntries`, positioned on the last one. */
export function createMemoryHistoryAdapter(
  initialEntries: readonly string[] = ['/'],
): MemoryHistoryAdapter {
  let entries: MemoryHistoryEntry[] = (initialEntries.length > 0 ? initialEntries : ['/']).map(
    (url) => ({
      url,
      state: null,
    }),
  );
  let index = entries.length - 1;
  const listeners = new Set<(state: unknown) => void>();
  return {
    location: () => entries[index].url,
    state: () => entries[index].state,
    push(state, url) {
      entries = [...entries.slice(0, index + 1), { url, state }];
      index += 1;
    },
    replace(state, url) {
      entries = entries.map((e, i) => (i === index ? { url, state } : e));
    },
    go(delta) {
      const target = index + delta;
      // Like a browser, a move beyond the known entries does nothing.
      if (delta === 0 || target < 0 || target >= entries.length) return;
      index = target;
      const { state } = entries[index];
      for (const listener of [...listeners]) listener(state);
    },
    listen(onPop) {
      listeners.add(onPop);
      return () => listeners.delete(onPop);
    },
    entries: () => entries,
    index: () => index,
  };
}
