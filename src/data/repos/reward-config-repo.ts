/**
 * The console's writes to the reward games' configuration: one feature
 * document per game (`app_config/spin_wheel` …) and the numbered tables
 * beside it (prizes, per-card or per-ticket ad slots). The user-side games
 * read the same documents, and the server's reward sources bound each credit
 * by the prize tables.
 */
import type { Platform } from '../../platform/platform';
import {
  collection,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocData,
  type StoreError,
  type Unsubscribe,
} from '../../platform/store/document-store';
import { ConsoleStoreRepo, storedDocs, type StoredDoc } from './console-store-repo';

/** One stored document of a table, with its id. */
export type StoredRow = StoredDoc;

/** A game's feature document: follow it, merge single fields, replace it whole. */
export class FeatureConfigRepo extends ConsoleStoreRepo {
  readonly path: string;

  constructor(path: string, parts: Pick<Platform, 'store'>) {
    super(parts);
    this.path = path;
  }

  /** Follows the document: its fields, or null while it does not exist. */
  watch(onData: (data: DocData | null) => void, onError: (error: StoreError) => void): Unsubscribe {
    return this.open(
      (db) => onSnapshot(doc(db, this.path), (snapshot) => onData(snapshot.exists() ? (snapshot.data() ?? {}) : null), onError),
      onError,
    );
  }

  /** One read: the fields, or null when the document does not exist. */
  async read(): Promise<DocData | null> {
    const snapshot = await getDoc(doc(this.db, this.path));
    return snapshot.exists() ? (snapshot.data() ?? {}) : null;
  }

  /** Merges `fields` with the server time as `updatedAt`, creating the document when it is missing. */
  async merge(fields: DocData): Promise<void> {
    await setDoc(doc(this.db, this.path), { ...fields, updatedAt: serverTimestamp() }, { merge: true });
  }

  /** Updates `fields` of the existing document ("not-found" when it is gone). */
  async update(fields: DocData): Promise<void> {
    await updateDoc(doc(this.db, this.path), { ...fields, updatedAt: serverTimestamp() });
  }

  /** Replaces the whole document by `fields` and `updatedAt`: every other field is gone. */
  async replace(fields: DocData): Promise<void> {
    await setDoc(doc(this.db, this.path), { ...fields, updatedAt: serverTimestamp() });
  }
}

/**
 * A console table whose rows carry a number (`prizeNumber`, `cardNumber`,
 * `ticketNumber`) that orders them. Its default set is written under fixed
 * ids, so it lands at most once.
 */
export class NumberedTableRepo extends ConsoleStoreRepo {
  readonly collection: string;
  readonly numberField: string;
  readonly #idPrefix: string;

  /** `idPrefix` names the default rows: "prize" gives prize_1, prize_2 … */
  constructor(collectionPath: string, numberField: string, idPrefix: string, parts: Pick<Platform, 'store'>) {
    super(parts);
    this.collection = collectionPath;
    this.numberField = numberField;
    this.#idPrefix = idPrefix;
  }

  #row(id: string) {
    return doc(this.db, this.collection, id);
  }

  /**
   * Follows the rows ordered by the number field. Rows without it are not in
   * the list (the store's ordering leaves them out).
   */
  watch(onData: (rows: StoredRow[]) => void, onError: (error: StoreError) => void): Unsubscribe {
    return this.watchDocs((db) => query(collection(db, this.collection), orderBy(this.numberField)), onData, onError);
  }

  /** Every row, once, without order or filter. */
  async readAll(): Promise<StoredRow[]> {
    return storedDocs(await getDocs(collection(this.db, this.collection)));
  }

  /** Updates fields of one existing row with the server time ("not-found" when it was deleted). */
  async update(id: string, fields: DocData): Promise<void> {
    await updateDoc(this.#row(id), { ...fields, updatedAt: serverTimestamp() });
  }

  /** The fixed id of the default row numbered `n`. */
  defaultId(n: number): string {
    return `${this.#idPrefix}_${n}`;
  }

  /**
   * Adds the default rows in one batch, each created under its fixed id with
   * `createdAt` and `updatedAt`. NOTE: creates, not sets: a second run (a
   * double press, a second administrator) fails with "already-exists" and
   * adds nothing, and a failure leaves no half set.
   */
  async addDefaults(rows: readonly DocData[]): Promise<void> {
    const batch = writeBatch(this.db);
    for (const row of rows) {
      const n = row[this.numberField];
      if (typeof n !== 'number') throw new TypeError(`a default row lacks ${this.numberField}`);
      batch.create(this.#row(this.defaultId(n)), { ...row, createdAt: serverTimestamp(), updatedAt: serverTimestamp() });
    }
    await batch.commit();
  }

  /** Clears `adUrl` of the given rows in one batch. */
  async clearAdUrls(ids: readonly string[]): Promise<void> {
    const batch = writeBatch(this.db);
    for (const id of ids) batch.update(this.#row(id), { adUrl: '', updatedAt: serverTimestamp() });
    await batch.commit();
  }
}

/**
 * A log the console only counts: a count answered by the server, and a
 * listener on the newest record (limit 1, by `timeField`) that fires when a
 * new record lands.
 */
export class CountedLogRepo extends ConsoleStoreRepo {
  readonly #collection: string;
  readonly #timeField: string;

  constructor(collectionPath: string, timeField: string, parts: Pick<Platform, 'store'>) {
    super(parts);
    this.#collection = collectionPath;
    this.#timeField = timeField;
  }

  /**
   * The number of records, or of those whose `filter.field` equals
   * `filter.value`, counted by the server without fetching them. NOTE: a
   * filtered count needs an index led by that field.
   */
  async count(filter?: { field: string; value: string | number | boolean }): Promise<number> {
    const records = collection(this.db, this.#collection);
    const counted = filter === undefined ? records : query(records, where(filter.field, '==', filter.value));
    const snapshot = await getCountFromServer(counted);
    return snapshot.data().count;
  }

  /** Calls `onChange` at once and whenever the newest record changes; errors reach `onError`. */
  watchNewest(onChange: () => void, onError: (error: StoreError) => void): Unsubscribe {
    return this.open(
      (db) =>
        onSnapshot(
          query(collection(db, this.#collection), orderBy(this.#timeField, 'desc'), limit(1)),
          () => onChange(),
          onError,
        ),
      onError,
    );
  }
}
