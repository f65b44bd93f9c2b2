/**
 * What the console's repositories share: the store they were given (else the
 * app's, looked up at each call), listeners that report a missing store to
 * their error callback, and stored documents handed on with their ids.
 */
import type { Platform } from '../../platform/platform';
import {
  onSnapshot,
  type DocData,
  type Query,
  type QuerySnapshot,
  type Store,
  type StoreError,
  type Unsubscribe,
} from '../../platform/store/document-store';
import { openOnStore } from '../store-stream';

/** One stored document with its id. */
export interface StoredDoc {
  readonly id: string;
  readonly data: DocData;
}

/** The snapshot's documents, in its order, with their ids. */
export function storedDocs(snapshot: QuerySnapshot): StoredDoc[] {
  return snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
}

export abstract class ConsoleStoreRepo {
  readonly #parts: Pick<Platform, 'store'>;

  protected constructor(parts: Pick<Platform, 'store'>) {
    this.#parts = parts;
  }

  protected get db(): Store {
    return this.#parts.store;
  }

  /** Opens a listener on the store; a missing store reaches `onError`. */
  protected open(listen: (db: Store) => Unsubscribe, onError: (error: StoreError) => void): Unsubscribe {
    return openOnStore(this.#parts, listen, onError);
  }

  /** Follows the documents of `target` on the store, in its order. */
  protected watchDocs(target: (db: Store) => Query, onData: (docs: StoredDoc[]) => void, onError: (error: StoreError) => void): Unsubscribe {
    return this.open((db) => onSnapshot(target(db), (snapshot) => onData(storedDocs(snapshot)), onError), onError);
  }
}
