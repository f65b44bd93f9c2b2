/** What tells the app whether the store's connection is up. */
export interface StoreConnectionSource {
  isConnected(): boolean;
  onConnectionChange(listener: (connected: boolean) => void): () => void;
}

let source: StoreConnectionSource | null = null;
const listeners = new Set<(connected: boolean) => void>();
let detach: (() => void) | null = null;

/** Follows `next` (the store's backend); null forgets it, and the store counts as connected. */
export function setStoreConnection(next: StoreConnectionSource | null): void {
  detach?.();
  detach = null;
  source = next;
  if (next !== null) detach = next.onConnectionChange((connected) => listeners.forEach((listener) => listener(connected)));
  const connected = isStoreConnected();
  listeners.forEach((listener) => listener(connected));
}

/** False while a lost connection to the store server is being re-established. */
export function isStoreConnected(): boolean {
  return source?.isConnected() ?? true;
}

/** Tells `listener` when the connection is lost or back. Returns the unsubscribe. */
export function onStoreConnectionChange(listener: (connected: boolean) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
