/**
 * The console's pool of video-search API keys, one array `keys` in
 * `settings/youtube_api_keys`. The stored elements carry no id, so every
 * change finds its element by the content the card was drawn from, inside a
 * transaction: a key moved, changed or removed meanwhile is never hit by
 * position.
 */
import type { Platform } from '../../platform/platform';
import {
  doc,
  onSnapshot,
  runTransaction,
  Timestamp,
  type DocData,
  type Store,
  type StoreError,
  type Unsubscribe,
} from '../../platform/store/document-store';
import { YOUTUBE_API_KEYS_PATH } from '../short-video-paths';

/** One stored element as read, fields unchecked. */
export type StoredKey = Readonly<Record<string, unknown>>;

/** The element a change was aimed at is no longer in the list as it was drawn. */
export class KeyChangedError extends Error {
  override name = 'KeyChangedError';
  constructor() {
    super('This key was changed or removed meanwhile; the list now shows its latest state');
  }
}

/** What a change of one element did: done, or nothing because the document is missing. */
export type KeyChange = 'done' | 'missing';

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp || b instanceof Timestamp)
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  if (Array.isArray(a) || Array.isArray(b))
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    const ra = a as Record<string, unknown>;
    const rb = b as Record<string, unknown>;
    return ka.length === kb.length && ka.every((k) => k in rb && sameValue(ra[k], rb[k]));
  }
  return a === b;
}

/** Whether two stored elements hold the same content. */
export function sameKey(a: StoredKey, b: StoredKey): boolean {
  return sameValue(a, b);
}

/** A stored element's time field in epoch milliseconds, or null when it is absent or not a time. */
export function keyTime(element: StoredKey, field: string): number | null {
  const v = element[field];
  return v instanceof Timestamp ? v.toMillis() : null;
}

/** The list of a stored document: its elements, or null when `keys` is absent or not a non-empty list. */
export function keysOf(data: DocData | null): StoredKey[] | null {
  const keys = data?.keys;
  if (!Array.isArray(keys) || keys.length === 0) return null;
  return keys.map((k) => (typeof k === 'object' && k !== null && !Array.isArray(k) ? (k as StoredKey) : {}));
}

export class YouTubeApiKeysRepo {
  readonly #parts: Pick<Platform, 'store' | 'clock'>;

  constructor(parts: Pick<Platform, 'store' | 'clock'>) {
    this.#parts = parts;
  }

  get #db(): Store {
    return this.#parts.store;
  }

  get #ref() {
    return doc(this.#db, YOUTUBE_API_KEYS_PATH);
  }

  /** Follows the list: its elements, or null for no document, no list or an empty one. */
  watch(onData: (keys: StoredKey[] | null) => void, onError: (error: StoreError) => void): Unsubscribe {
    return onSnapshot(this.#ref, (snapshot) => onData(keysOf(snapshot.data() ?? null)), onError);
  }

  /** Appends a new active key, creating the document when it is missing. */
  async add(name: string, key: string): Promise<void> {
    await runTransaction(this.#db, async (tx) => {
      const stored = (await tx.get(this.#ref)).data()?.keys;
      const keys = Array.isArray(stored) ? stored : [];
      const element = { name, key, isActive: true, quotaExceeded: false, createdAt: Timestamp.fromMillis(this.#parts.clock()) };
      tx.set(this.#ref, { keys: [...keys, element] }, { merge: true });
    });
  }

  /**
   * Replaces the element that still equals `drawn` by `change(drawn)` (null
   * removes it) in one transaction; throws `KeyChangedError` when no element
   * equals it any more.
   */
  async #change(drawn: StoredKey, change: (element: StoredKey) => StoredKey | null): Promise<KeyChange> {
    return runTransaction(this.#db, async (tx) => {
      const snapshot = await tx.get(this.#ref);
      if (!snapshot.exists()) return 'missing';
      const stored: unknown = snapshot.data()?.keys;
      if (!Array.isArray(stored)) throw new TypeError('settings/youtube_api_keys has no list of keys');
      const keys = stored as unknown[];
      const at = keys.findIndex((k) => typeof k === 'object' && k !== null && sameKey(k as StoredKey, drawn));
      if (at < 0) throw new KeyChangedError();
      const next = change(keys[at] as StoredKey);
      const updated = next === null ? keys.filter((_, i) => i !== at) : keys.map((k, i) => (i === at ? next : k));
      tx.update(this.#ref, { keys: updated });
      return 'done';
    });
  }

  /** Sets the name and the key of `drawn`, stamping `updatedAt` with the device's time. */
  update(drawn: StoredKey, name: string, key: string): Promise<KeyChange> {
    return this.#change(drawn, (e) => ({ ...e, name, key, updatedAt: Timestamp.fromMillis(this.#parts.clock()) }));
  }

  /** Switches `drawn` on or off. */
  setActive(drawn: StoredKey, isActive: boolean): Promise<KeyChange> {
    return this.#change(drawn, (e) => ({ ...e, isActive }));
  }

  /** Clears the quota mark of `drawn`. */
  resetQuota(drawn: StoredKey): Promise<KeyChange> {
    return this.#change(drawn, (e) => {
      const next: Record<string, unknown> = { ...e, quotaExceeded: false };
      delete next.lastQuotaExceededAt;
      return next;
    });
  }

  /** Removes `drawn`; the later elements move up. */
  remove(drawn: StoredKey): Promise<KeyChange> {
    return this.#change(drawn, () => null);
  }
}
