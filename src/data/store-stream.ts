import type { Platform } from '../platform/platform';
import { log } from '../platform/logger';
import {
  StoreError,
  type Store,
  type Unsubscribe,
} from '../platform/store/document-store';

/**
 * Runs `deliver` once on a later microtask unless the returned unsubscribe
 * runs first, so a stream that could not start still answers asynchronously,
 * as a live one does.
 */
export function deliverLater(deliver: () => void): Unsubscribe {
  let stopped = false;
  queueMicrotask(() => {
    if (!stopped) deliver();
  });
  return () => {
    stopped = true;
  };
}

/** Runs `open`; when it throws, logs `failure` with the error and delivers `fallback()` once, later. */
export function openOrFallback<T>(
  open: () => Unsubscribe,
  onData: (value: T) => void,
  fallback: () => T,
  failure: string,
): Unsubscribe {
  try {
    return open();
  } catch (error) {
    log.error(failure, error);
    return deliverLater(() => onData(fallback()));
  }
}

/**
 * Opens a listener with `open` on the store of `parts`. When there is no
 * store the error reaches `onError` once, later, and nothing opens.
 */
export function openOnStore(
  parts: Pick<Platform, 'store'>,
  open: (db: Store) => Unsubscribe,
  onError: (error: StoreError) => void,
): Unsubscribe {
  let db: Store;
  try {
    db = parts.store;
  } catch (error) {
    return deliverLater(() =>
      onError(error instanceof StoreError ? error : new StoreError('internal', String(error))),
    );
  }
  return open(db);
}
