/**
 * The document store's client API. App code imports only this module; the
 * back end (in memory or the platform server) is the platform's choice.
 */
import { hasPlatform, platform } from '../platform';
import type { BusinessTime } from '../../../common/business-time';
import type { StoreBackend } from './backend';
import { lastSegment, newDocId, parentPath, splitPath } from '../../../common/store/paths';
import { queryComparator, type QueryableDoc } from '../../../common/store/query';
import { FieldTransform, MAX_BATCH_WRITES, MAX_IN_VALUES, StoreError, Timestamp } from '../../../common/store/types';
import type {
  DocData,
  DocResult,
  FilterOp,
  QueryFilter,
  QuerySpec,
  Value,
  WriteMap,
  WriteSpec,
} from '../../../common/store/types';
import { cloneData, cloneValue, getField, setOwn, valuesEqual } from '../../../common/store/values';
import { normalizeValue, normalizeWriteData } from '../../../common/store/write-data';

export { MAX_BATCH_WRITES, MAX_IN_VALUES, StoreError, Timestamp };
export type { DocData, FilterOp, StoreErrorCode, Value } from '../../../common/store/types';

/**
 * Data given to a write: an object whose fields hold store values, `Date`s,
 * nested objects or field transforms (`increment()` and the like).
 */
export type WriteData = object;

/** Stops a listener. */
export type Unsubscribe = () => void;

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  return new StoreError('internal', error instanceof Error ? error.message : String(error));
}

/** A document store: the client side of one back end. */
export class Store {
  readonly backend: StoreBackend;
  constructor(backend: StoreBackend) {
    this.backend = backend;
  }
}

/** Wraps a back end in a store. */
export function createStore(backend: StoreBackend): Store {
  return new Store(backend);
}

/** The error reading the store of a platform without one. */
export function noStoreError(): StoreError {
  return new StoreError('failed-precondition', 'No store is configured');
}

/** The platform's store; throws "failed-precondition" when there is none. */
export function getStore(): Store {
  if (!hasPlatform()) throw noStoreError();
  return platform().store;
}

// ---- references ----

/** Points at one document (which may or may not exist). */
export class DocumentReference {
  readonly type = 'document';
  readonly store: Store;
  readonly path: string;
  constructor(store: Store, path: string) {
    this.store = store;
    this.path = path;
  }
  get id(): string {
    return lastSegment(this.path);
  }
  get parent(): CollectionReference {
    return new CollectionReference(this.store, parentPath(this.path));
  }
}

/** A query on one collection; build it with `query(...)`. */
export class Query {
  readonly type: 'query' | 'collection' = 'query';
  readonly store: Store;
  /** The query as the back end takes it. */
  readonly spec: QuerySpec;
  constructor(store: Store, spec: QuerySpec) {
    this.store = store;
    this.spec = spec;
  }
}

/** Points at a collection; also the query of all its documents. */
export class CollectionReference extends Query {
  override readonly type = 'collection';
  readonly path: string;
  constructor(store: Store, path: string) {
    super(store, { collection: path, filters: [], orderBy: [] });
    this.path = path;
  }
  get id(): string {
    return lastSegment(this.path);
  }
  /** The document holding this collection; null for a root collection. */
  get parent(): DocumentReference | null {
    const parent = parentPath(this.path);
    return parent === '' ? null : new DocumentReference(this.store, parent);
  }
}

function joinPath(base: string | null, path: unknown, segments: unknown[]): string {
  const parts = [path, ...segments];
  if (parts.some((p) => typeof p !== 'string')) throw invalid('Path segments must be strings');
  const joined = (parts as string[]).join('/');
  const full = base === null ? joined : `${base}/${joined}`;
  splitPath(full);
  return full;
}

/**
 * A document reference: `doc(store, "users/abc")`, `doc(collectionRef, "abc")`,
 * or `doc(collectionRef)` for a new random id. Throws "invalid-argument" on a bad path.
 */
export function doc(store: Store, path: string, ...segments: string[]): DocumentReference;
export function doc(
  parent: CollectionReference,
  path?: string,
  ...segments: string[]
): DocumentReference;
export function doc(
  parent: Store | CollectionReference,
  path?: string,
  ...segments: string[]
): DocumentReference {
  let full: string;
  if (parent instanceof Store) {
    full = joinPath(null, path, segments);
  } else if (parent instanceof CollectionReference) {
    full =
      path === undefined && segments.length === 0
        ? `${parent.path}/${newDocId()}`
        : joinPath(parent.path, path, segments);
  } else {
    throw invalid('doc() needs a store or a collection reference');
  }
  if (splitPath(full).length % 2 !== 0) throw invalid(`"${full}" is not a document path`);
  return new DocumentReference(parent instanceof Store ? parent : parent.store, full);
}

/** A collection reference: `collection(store, "users")` or `collection(docRef, "transactions")`. */
export function collection(store: Store, path: string, ...segments: string[]): CollectionReference;
export function collection(
  parent: DocumentReference,
  path: string,
  ...segments: string[]
): CollectionReference;
export function collection(
  parent: Store | DocumentReference,
  path: string,
  ...segments: string[]
): CollectionReference {
  let full: string;
  if (parent instanceof Store) full = joinPath(null, path, segments);
  else if (parent instanceof DocumentReference) full = joinPath(parent.path, path, segments);
  else throw invalid('collection() needs a store or a document reference');
  if (splitPath(full).length % 2 !== 1) throw invalid(`"${full}" is not a collection path`);
  return new CollectionReference(parent instanceof Store ? parent : parent.store, full);
}

// ---- snapshots ----

/** A document as read at one moment. */
export class DocumentSnapshot {
  readonly ref: DocumentReference;
  readonly #data: DocData | null;
  /** Commit number of the document's last write (0 when absent). */
  readonly version: number;
  constructor(ref: DocumentReference, result: DocResult) {
    this.ref = ref;
    this.#data = result.data;
    this.version = result.version;
  }
  get id(): string {
    return this.ref.id;
  }
  exists(): boolean {
    return this.#data !== null;
  }
  /** A fresh copy of the fields, or undefined when the document does not exist. */
  data(): DocData | undefined {
    return this.#data === null ? undefined : cloneData(this.#data);
  }
  /** One field by dotted path (a fresh copy), or undefined when absent. */
  get(fieldPath: string): Value | undefined {
    if (this.#data === null) return undefined;
    const value = getField(this.#data, fieldPath);
    return value === undefined ? undefined : cloneValue(value);
  }
}

/** A document of a query result: it always exists. */
export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(): DocData {
    return super.data() ?? {};
  }
}

export interface DocumentChange {
  type: 'added' | 'modified' | 'removed';
  doc: QueryDocumentSnapshot;
  /** Index in the previous snapshot (after earlier changes of this list); -1 for added. */
  oldIndex: number;
  /** Index in this snapshot (after earlier changes of this list); -1 for removed. */
  newIndex: number;
}

/** The result of a query at one moment. */
export class QuerySnapshot {
  readonly query: Query;
  readonly docs: QueryDocumentSnapshot[];
  readonly #changes: DocumentChange[];
  constructor(query: Query, docs: QueryDocumentSnapshot[], changes: DocumentChange[]) {
    this.query = query;
    this.docs = docs;
    this.#changes = changes;
  }
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((d) => callback(d));
  }
  /** Changes since the listener's previous snapshot; the first lists every document as added. */
  docChanges(): DocumentChange[] {
    return [...this.#changes];
  }
}

function queryDocs(query: Query, results: DocResult[]): QueryDocumentSnapshot[] {
  return results.map(
    (r) => new QueryDocumentSnapshot(new DocumentReference(query.store, r.path), r),
  );
}

function allAdded(docs: QueryDocumentSnapshot[]): DocumentChange[] {
  return docs.map((d, i) => ({ type: 'added', doc: d, oldIndex: -1, newIndex: i }));
}

function sameData(a: QueryDocumentSnapshot, b: QueryDocumentSnapshot): boolean {
  return valuesEqual(a.data(), b.data());
}

/**
 * Changes from one result to the next: removals, then additions, then
 * modifications, each in query order; indices track the list as each change lands.
 */
function diffDocs(
  query: QuerySpec,
  before: QueryDocumentSnapshot[],
  after: QueryDocumentSnapshot[],
): DocumentChange[] {
  const compare = queryComparator(query);
  const view = (d: QueryDocumentSnapshot): QueryableDoc => ({ path: d.ref.path, data: d.data() });
  const oldByPath = new Map(before.map((d) => [d.ref.path, d]));
  const newPaths = new Set(after.map((d) => d.ref.path));
  const working = before.map(view);
  const changes: DocumentChange[] = [];
  const indexOf = (path: string): number => working.findIndex((w) => w.path === path);
  const insert = (d: QueryableDoc): number => {
    let lo = 0;
    let hi = working.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compare(working[mid], d) < 0) lo = mid + 1;
      else hi = mid;
    }
    working.splice(lo, 0, d);
    return lo;
  };
  for (const old of before) {
    if (newPaths.has(old.ref.path)) continue;
    const oldIndex = indexOf(old.ref.path);
    working.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc: old, oldIndex, newIndex: -1 });
  }
  for (const d of after) {
    if (!oldByPath.has(d.ref.path))
      changes.push({ type: 'added', doc: d, oldIndex: -1, newIndex: insert(view(d)) });
  }
  for (const d of after) {
    const old = oldByPath.get(d.ref.path);
    if (old === undefined || sameData(old, d)) continue;
    const oldIndex = indexOf(d.ref.path);
    working.splice(oldIndex, 1);
    changes.push({ type: 'modified', doc: d, oldIndex, newIndex: insert(view(d)) });
  }
  return changes;
}

// ---- reads ----

/** Reads one document. */
export async function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  try {
    return new DocumentSnapshot(ref, await ref.store.backend.getDoc(ref.path));
  } catch (error) {
    throw toStoreError(error);
  }
}

/** Runs a query (or reads a whole collection). */
export async function getDocs(query: Query): Promise<QuerySnapshot> {
  try {
    const docs = queryDocs(query, await query.store.backend.runQuery(query.spec));
    return new QuerySnapshot(query, docs, allAdded(docs));
  } catch (error) {
    throw toStoreError(error);
  }
}

/** The result of a count. */
export interface AggregateQuerySnapshot {
  data(): { count: number };
}

/** The server's present time and its business time zone, in which calendar days are judged. */
export async function getBusinessTime(store: Store): Promise<BusinessTime> {
  try {
    return await store.backend.businessTime();
  } catch (error) {
    throw toStoreError(error);
  }
}

/** Counts what the query (including its limit) returns, without fetching the documents. */
export async function getCountFromServer(query: Query): Promise<AggregateQuerySnapshot> {
  try {
    const count = await query.store.backend.count(query.spec);
    return { data: () => ({ count }) };
  } catch (error) {
    throw toStoreError(error);
  }
}

// ---- queries ----

export type QueryConstraint =
  | { readonly kind: 'where'; readonly filter: QueryFilter }
  | { readonly kind: 'orderBy'; readonly field: string; readonly direction: 'asc' | 'desc' }
  | { readonly kind: 'limit' | 'limitToLast'; readonly count: number };

/**
 * A filter. The operand is checked and copied now; whether the query is
 * acceptable (ops, list sizes) is decided by the back end when it runs.
 */
export function where(field: string, op: FilterOp, value: unknown): QueryConstraint {
  return { kind: 'where', filter: { field, op, value: normalizeValue(value, field) } };
}

/** Orders by a field; documents without it drop out of the result. */
export function orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): QueryConstraint {
  return { kind: 'orderBy', field, direction };
}

/** The first `count` results. */
export function limit(count: number): QueryConstraint {
  return { kind: 'limit', count };
}

/** The last `count` results, still in query order. */
export function limitToLast(count: number): QueryConstraint {
  return { kind: 'limitToLast', count };
}

/** A query narrowed by constraints. A later limit replaces an earlier one. */
export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  const spec: QuerySpec = {
    ...base.spec,
    filters: [...base.spec.filters],
    orderBy: [...base.spec.orderBy],
  };
  for (const c of constraints) {
    switch (c.kind) {
      case 'where':
        spec.filters.push(c.filter);
        break;
      case 'orderBy':
        spec.orderBy.push({ field: c.field, direction: c.direction });
        break;
      case 'limit':
        delete spec.limitToLast;
        spec.limit = c.count;
        break;
      case 'limitToLast':
        delete spec.limit;
        spec.limitToLast = c.count;
        break;
    }
  }
  return new Query(base.store, spec);
}

// ---- field transforms ----

/** Adds `by` to a number field (a missing or non-number field counts as 0). */
export function increment(by: number): FieldTransform {
  if (typeof by !== 'number' || !Number.isFinite(by))
    throw invalid('increment() needs a finite number');
  return new FieldTransform({ kind: 'increment', by });
}

/** Appends the values an array field does not hold yet. */
export function arrayUnion(...values: unknown[]): FieldTransform {
  return new FieldTransform({ kind: 'arrayUnion', values: values.map((v) => normalizeValue(v)) });
}

/** Removes every element equal to one of the values. */
export function arrayRemove(...values: unknown[]): FieldTransform {
  return new FieldTransform({ kind: 'arrayRemove', values: values.map((v) => normalizeValue(v)) });
}

/** The commit's time on the server clock. */
export function serverTimestamp(): FieldTransform {
  return new FieldTransform({ kind: 'serverTimestamp' });
}

/** Removes the field (in an update or a merge set). */
export function deleteField(): FieldTransform {
  return new FieldTransform({ kind: 'delete' });
}

// ---- writes ----

export interface SetOptions {
  merge?: boolean;
}

function setWrite(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteSpec {
  const normalized = normalizeWriteData(data);
  return options?.merge === true
    ? { op: 'set', path: ref.path, data: normalized, merge: true }
    : { op: 'set', path: ref.path, data: normalized };
}

type UpdateArgs =
  [data: WriteData] | [field: string, value: unknown, ...moreFieldsAndValues: unknown[]];

function updateWrite(ref: DocumentReference, args: UpdateArgs): WriteSpec {
  let data: WriteMap;
  if (typeof args[0] === 'string') {
    if (args.length % 2 !== 0) throw invalid('updateDoc() takes field and value pairs');
    const pairs: { [key: string]: unknown } = {};
    for (let i = 0; i < args.length; i += 2) {
      const field = args[i];
      if (typeof field !== 'string') throw invalid('Field names must be strings');
      if (Object.hasOwn(pairs, field)) throw invalid(`The field path "${field}" is named twice in one update`);
      setOwn(pairs, field, args[i + 1]);
    }
    data = normalizeWriteData(pairs);
  } else {
    data = normalizeWriteData(args[0]);
  }
  return { op: 'update', path: ref.path, data };
}

async function commit(store: Store, writes: WriteSpec[]): Promise<void> {
  try {
    await store.backend.commit(writes);
  } catch (error) {
    throw toStoreError(error);
  }
}

/** Writes a document whole, or with `{ merge: true }` merges into it. */
export async function setDoc(
  ref: DocumentReference,
  data: WriteData,
  options?: SetOptions,
): Promise<void> {
  await commit(ref.store, [setWrite(ref, data, options)]);
}

/**
 * Updates fields of an existing document ("not-found" when absent). Keys are
 * dotted field paths: `updateDoc(ref, { "a.b": 1 })` or `updateDoc(ref, "a.b", 1)`.
 */
export async function updateDoc(ref: DocumentReference, data: WriteData): Promise<void>;
export async function updateDoc(
  ref: DocumentReference,
  field: string,
  value: unknown,
  ...moreFieldsAndValues: unknown[]
): Promise<void>;
export async function updateDoc(ref: DocumentReference, ...args: UpdateArgs): Promise<void> {
  await commit(ref.store, [updateWrite(ref, args)]);
}

/** Writes a document only while it is absent; "already-exists" otherwise. */
export async function createDoc(ref: DocumentReference, data: WriteData): Promise<void> {
  await commit(ref.store, [{ op: 'create', path: ref.path, data: normalizeWriteData(data) }]);
}

/** Adds a document with a new random id and returns its reference. */
export async function addDoc(
  parent: CollectionReference,
  data: WriteData,
): Promise<DocumentReference> {
  const ref = doc(parent);
  await setDoc(ref, data);
  return ref;
}

/** Deletes a document (no error when it is absent). */
export async function deleteDoc(ref: DocumentReference): Promise<void> {
  await commit(ref.store, [{ op: 'delete', path: ref.path }]);
}

function assertSameStore(store: Store, ref: DocumentReference): void {
  if (!(ref instanceof DocumentReference) || ref.store !== store) {
    throw invalid('The reference belongs to another store');
  }
}

/** The writes of a batch or a transaction in order: each of set, update, create and delete adds one. */
abstract class WriteCollector {
  protected readonly store: Store;
  protected readonly writes: WriteSpec[] = [];
  constructor(store: Store) {
    this.store = store;
  }
  /** Throws when no more writes may be added. */
  protected checkOpen(): void {}
  #add(ref: DocumentReference, build: () => WriteSpec): this {
    this.checkOpen();
    assertSameStore(this.store, ref);
    this.writes.push(build());
    return this;
  }
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): this {
    return this.#add(ref, () => setWrite(ref, data, options));
  }
  update(ref: DocumentReference, data: WriteData): this;
  update(
    ref: DocumentReference,
    field: string,
    value: unknown,
    ...moreFieldsAndValues: unknown[]
  ): this;
  update(ref: DocumentReference, ...args: UpdateArgs): this {
    return this.#add(ref, () => updateWrite(ref, args));
  }
  create(ref: DocumentReference, data: WriteData): this {
    return this.#add(ref, () => ({ op: 'create', path: ref.path, data: normalizeWriteData(data) }));
  }
  delete(ref: DocumentReference): this {
    return this.#add(ref, () => ({ op: 'delete', path: ref.path }));
  }
}

/** Writes that land together or not at all. */
export class WriteBatch extends WriteCollector {
  #committed = false;
  protected override checkOpen(): void {
    if (this.#committed)
      throw new StoreError('failed-precondition', 'A committed batch cannot be reused');
  }
  /** Commits every write atomically. A batch commits once. */
  async commit(): Promise<void> {
    this.checkOpen();
    this.#committed = true;
    if (this.writes.length > MAX_BATCH_WRITES) {
      throw invalid(`A batch takes at most ${MAX_BATCH_WRITES} writes`);
    }
    await commit(this.store, this.writes);
  }
}

/** A new write batch. */
export function writeBatch(store: Store): WriteBatch {
  return new WriteBatch(store);
}

// ---- transactions ----

// Commits an attempt; kept off the class so app code cannot commit a transaction itself.
const commitAttempts = new WeakMap<Transaction, () => Promise<void>>();

/** Reads and buffered writes of one transaction attempt. */
export class Transaction extends WriteCollector {
  readonly #reads = new Map<string, number>();
  constructor(store: Store) {
    super(store);
    commitAttempts.set(this, async () => {
      const reads = [...this.#reads].map(([path, version]) => ({ path, version }));
      try {
        await this.store.backend.commit(this.writes, reads);
      } catch (error) {
        throw toStoreError(error);
      }
    });
  }
  /** Reads a document and records its version; every read must come before any write. */
  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    assertSameStore(this.store, ref);
    if (this.writes.length > 0)
      throw invalid('A transaction must do all its reads before its writes');
    let result: DocResult;
    try {
      result = await this.store.backend.getDoc(ref.path);
    } catch (error) {
      throw toStoreError(error);
    }
    const seen = this.#reads.get(ref.path);
    if (seen !== undefined && seen !== result.version) {
      throw new StoreError('aborted', `"${ref.path}" changed during the transaction`);
    }
    this.#reads.set(ref.path, result.version);
    return new DocumentSnapshot(ref, result);
  }
}

export interface TransactionOptions {
  /** Attempts before giving up with "aborted"; 5 by default. */
  maxAttempts?: number;
}

const RETRY_BASE_MS = 10;
const RETRY_MAX_MS = 500;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs `update` optimistically: its reads are checked at commit, and when one
 * moved meanwhile the whole function runs again (short growing pauses) until
 * `maxAttempts` is spent, then rejects with "aborted". Errors thrown by
 * `update` itself end the transaction unchanged.
 */
export async function runTransaction<T>(
  store: Store,
  update: (transaction: Transaction) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  const maxAttempts = options.maxAttempts ?? 5;
  if (!Number.isSafeInteger(maxAttempts) || maxAttempts < 1)
    throw invalid('maxAttempts must be a positive integer');
  let lastError: StoreError | null = null;
  for (let attempt = 1; attempt <= maxAttempts; attempt++) {
    if (attempt > 1) await sleep(Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** (attempt - 2)));
    const transaction = new Transaction(store);
    try {
      const result = await update(transaction);
      await commitAttempts.get(transaction)?.();
      return result;
    } catch (error) {
      if (!(error instanceof StoreError && error.code === 'aborted')) throw error;
      lastError = error;
    }
  }
  throw new StoreError(
    'aborted',
    `Transaction gave up after ${maxAttempts} attempts: ${lastError?.message ?? ''}`,
  );
}

// ---- listeners ----

export interface SnapshotObserver<S> {
  next?: (snapshot: S) => void;
  error?: (error: StoreError) => void;
}

/**
 * Listens to a document or a query. The first snapshot comes at once
 * (asynchronously), then one per change; a missing document gives a snapshot
 * whose `exists()` is false. Errors go to the error callback, never thrown.
 */
export function onSnapshot(
  ref: DocumentReference,
  observer: SnapshotObserver<DocumentSnapshot>,
): Unsubscribe;
export function onSnapshot(
  ref: DocumentReference,
  next: (snapshot: DocumentSnapshot) => void,
  error?: (error: StoreError) => void,
): Unsubscribe;
export function onSnapshot(query: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe;
export function onSnapshot(
  query: Query,
  next: (snapshot: QuerySnapshot) => void,
  error?: (error: StoreError) => void,
): Unsubscribe;
export function onSnapshot(
  target: DocumentReference | Query,
  nextOrObserver: ((snapshot: never) => void) | SnapshotObserver<never>,
  errorCallback?: (error: StoreError) => void,
): Unsubscribe {
  // NOTE: the overloads pair a document ref with document snapshots and a query with query snapshots.
  const observer = (
    typeof nextOrObserver === 'function'
      ? { next: nextOrObserver, error: errorCallback }
      : nextOrObserver
  ) as SnapshotObserver<DocumentSnapshot | QuerySnapshot>;
  let stopped = false;
  const onNext = (snapshot: DocumentSnapshot | QuerySnapshot): void => {
    if (!stopped) observer.next?.(snapshot);
  };
  const onError = (error: StoreError): void => {
    if (stopped) return;
    stopped = true;
    observer.error?.(toStoreError(error));
  };
  let unsubscribe: Unsubscribe = () => undefined;
  try {
    unsubscribe =
      target instanceof DocumentReference
        ? listenDoc(target, onNext, onError)
        : listenQuery(target, onNext, onError);
  } catch (error) {
    queueMicrotask(() => onError(toStoreError(error)));
  }
  return () => {
    stopped = true;
    unsubscribe();
  };
}

function listenDoc(
  ref: DocumentReference,
  next: (snapshot: DocumentSnapshot) => void,
  onError: (error: StoreError) => void,
): Unsubscribe {
  let previous: DocumentSnapshot | null = null;
  return ref.store.backend.listenDoc(
    ref.path,
    (result) => {
      const snapshot = new DocumentSnapshot(ref, result);
      // A rewrite with the same data is no change to report.
      const same =
        previous !== null &&
        previous.exists() === snapshot.exists() &&
        (!snapshot.exists() || valuesEqual(previous.data() ?? null, snapshot.data() ?? null));
      previous = snapshot;
      if (!same) next(snapshot);
    },
    onError,
  );
}

function listenQuery(
  query: Query,
  next: (snapshot: QuerySnapshot) => void,
  onError: (error: StoreError) => void,
): Unsubscribe {
  let previous: QueryDocumentSnapshot[] | null = null;
  return query.store.backend.listenQuery(
    query.spec,
    (results) => {
      const docs = queryDocs(query, results);
      const changes = previous === null ? allAdded(docs) : diffDocs(query.spec, previous, docs);
      const first = previous === null;
      previous = docs;
      if (first || changes.length > 0) next(new QuerySnapshot(query, docs, changes));
    },
    onError,
  );
}
