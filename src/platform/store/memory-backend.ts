/*
 * Keeps documents in nested maps and serves reads, queries, atomic commits and live listeners from
 * them. A commit checks its read versions, stages its writes, lands them under one new version
 * number and then recomputes the listeners the changed paths may concern. Listener results are
 * computed at once but handed out later from a single microtask queue, so callbacks never run
 * inside the call that caused them. Closing silences the current listeners and makes later reads,
 * commits and subscriptions fail.
 */
import { DEFAULT_TIME_ZONE, type BusinessTime } from '../../../common/business-time';
import type { StoreBackend } from './backend';
import { createStore, type Store } from './document-store';
import { aggregateData, validateAggregate } from '../../../common/store/aggregate';
import { applyWrite } from '../../../common/store/apply';
import { assertDocPath, parentPath } from '../../../common/store/paths';
import { runQuery, validateQuery } from '../../../common/store/query';
import { MAX_BATCH_WRITES, StoreError, Timestamp } from '../../../common/store/types';
import type { AggregateField, DocData, DocResult, QuerySpec, ReadVersion, WriteSpec } from '../../../common/store/types';
import { cloneData } from '../../../common/store/values';

export interface MemoryBackendOptions {
  /** Source of commit (server) times; the wall clock by default. */
  clock?: () => Timestamp;
  /** The business time zone it announces; DEFAULT_TIME_ZONE by default. */
  timeZone?: string;
}

interface StoredDoc {
  path: string;
  data: DocData;
  /**
   * Number of the commit that last wrote this document, shared by all documents of that commit. It
   * starts at 1, which leaves 0 to mean a missing document.
   */
  version: number;
  createTime: Timestamp;
  updateTime: Timestamp;
}

interface Listener {
  /**
   * Checked when a queued delivery comes up, so clearing it also drops deliveries already waiting.
   */
  active: boolean;
  /** What was last handed out, to skip commits that change nothing for this listener. */
  last: string;
  onError: (error: StoreError) => void;
}
interface DocListener extends Listener {
  kind: 'doc';
  path: string;
  onNext: (doc: DocResult) => void;
}
interface QueryListener extends Listener {
  kind: 'query';
  query: QuerySpec;
  onNext: (docs: DocResult[]) => void;
}

function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  return new StoreError('internal', error instanceof Error ? error.message : String(error));
}

function rethrowLater(error: unknown): void {
  // A throwing callback must not stop deliveries to the other listeners.
  setTimeout(() => {
    throw error;
  }, 0);
}

class MemoryBackend implements StoreBackend {
  readonly #clock: () => Timestamp;
  /** collection path -> document path -> document */
  readonly #collections = new Map<string, Map<string, StoredDoc>>();
  readonly #listeners = new Set<DocListener | QueryListener>();
  readonly #deliveries: { listener: Listener; run: () => void }[] = [];
  /**
   * True from scheduling a drain until the queue is empty, so at most one drain is pending.
   */
  #draining = false;
  /**
   * Counts commits for the whole store, not per document: one created at 3, deleted at 4 and
   * recreated at 5 cannot match a read of version 3.
   */
  #version = 0;
  #closed = false;

  readonly #timeZone: string;

  constructor(options: MemoryBackendOptions) {
    this.#clock = options.clock ?? (() => Timestamp.now());
    this.#timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  }

  #assertOpen(): void {
    if (this.#closed) throw new StoreError('failed-precondition', 'The store has been closed');
  }

  #stored(path: string): StoredDoc | undefined {
    return this.#collections.get(parentPath(path))?.get(path);
  }

  #result(path: string): DocResult {
    const doc = this.#stored(path);
    if (doc === undefined)
      return { path, data: null, version: 0, createTime: null, updateTime: null };
    return {
      path,
      data: cloneData(doc.data),
      version: doc.version,
      createTime: doc.createTime,
      updateTime: doc.updateTime,
    };
  }

  #queryResults(query: QuerySpec): DocResult[] {
    const docs = [...(this.#collections.get(query.collection)?.values() ?? [])];
    // This calls the imported runQuery, not the method; matches go back through #result so queries
    // and single reads have the same shape.
    return runQuery(docs, query).map((doc) => this.#result(doc.path));
  }

  businessTime(): Promise<BusinessTime> {
    return Promise.resolve({ nowMs: this.#clock().toMillis(), timeZone: this.#timeZone });
  }

  async getDoc(path: string): Promise<DocResult> {
    this.#assertOpen();
    assertDocPath(path);
    return Promise.resolve(this.#result(path));
  }

  async runQuery(query: QuerySpec): Promise<DocResult[]> {
    this.#assertOpen();
    validateQuery(query);
    return Promise.resolve(this.#queryResults(query));
  }

  /**
   * Builds the full result and takes its length, so it shares the checks and the cost of runQuery.
   */
  async count(query: QuerySpec): Promise<number> {
    return (await this.runQuery(query)).length;
  }

  async aggregate(query: QuerySpec, fields: AggregateField[]): Promise<number[]> {
    validateAggregate(fields);
    const docs = await this.runQuery(query);
    return aggregateData(
      docs.flatMap((doc) => (doc.data === null ? [] : [doc.data])),
      fields,
    );
  }

  /**
   * The body has no await, so no other commit can slip in between the version checks and the map
   * updates. Adding one there would break that.
   */
  async commit(writes: WriteSpec[], reads: ReadVersion[] = []): Promise<{ commitTime: Timestamp }> {
    this.#assertOpen();
    if (!Array.isArray(writes) || !Array.isArray(reads))
      throw new StoreError('invalid-argument', 'Malformed commit');
    if (writes.length > MAX_BATCH_WRITES) {
      throw new StoreError('invalid-argument', `A commit takes at most ${MAX_BATCH_WRITES} writes`);
    }
    try {
      for (const read of reads) {
        assertDocPath(read.path);
        // A missing document counts as version 0, so a read of 0 requires that it is still absent;
        // a read of 3 aborts once the document is at 4.
        if ((this.#stored(read.path)?.version ?? 0) !== read.version) {
          throw new StoreError('aborted', `"${read.path}" changed since it was read`);
        }
      }
      const commitTime = this.#clock();
      // Every write is applied to a staged copy first: one failure lands nothing.
      const staged = new Map<string, DocData | null>();
      for (const write of writes) {
        // Tests with has because a staged null means an earlier write of this batch deleted the
        // document; falling back to the stored data would bring it back.
        const before = staged.has(write.path)
          ? (staged.get(write.path) ?? null)
          : (this.#stored(write.path)?.data ?? null);
        staged.set(write.path, applyWrite(before, write, commitTime).after);
      }
      // Taken only after every write has been staged, so a failed commit uses up no number.
      const version = ++this.#version;
      for (const [path, after] of staged) {
        const collectionPath = parentPath(path);
        // Looked up before the entry is replaced, so an overwrite keeps the original createTime.
        const existing = this.#stored(path);
        if (after === null) {
          this.#collections.get(collectionPath)?.delete(path);
          continue;
        }
        let collection = this.#collections.get(collectionPath);
        if (collection === undefined) {
          collection = new Map();
          this.#collections.set(collectionPath, collection);
        }
        collection.set(path, {
          path,
          data: after,
          version,
          createTime: existing?.createTime ?? commitTime,
          updateTime: commitTime,
        });
      }
      // Runs once all documents have landed, so no listener sees half a commit.
      this.#notify(new Set(staged.keys()));
      return Promise.resolve({ commitTime });
    } catch (error) {
      throw toStoreError(error);
    }
  }

  listenDoc(
    path: string,
    onNext: (doc: DocResult) => void,
    onError: (error: StoreError) => void,
  ): () => void {
    const listener: DocListener = { kind: 'doc', active: true, last: '', path, onNext, onError };
    // Validation runs inside the callback, so a bad path reaches onError instead of throwing at
    // the caller.
    this.#subscribe(listener, () => {
      assertDocPath(path);
      return this.#docDelivery(listener);
    });
    return () => this.#unsubscribe(listener);
  }

  listenQuery(
    query: QuerySpec,
    onNext: (docs: DocResult[]) => void,
    onError: (error: StoreError) => void,
  ): () => void {
    const listener: QueryListener = {
      kind: 'query',
      active: true,
      last: '',
      query,
      onNext,
      onError,
    };
    this.#subscribe(listener, () => {
      validateQuery(query);
      return this.#queryDelivery(listener);
    });
    return () => this.#unsubscribe(listener);
  }

  async close(): Promise<void> {
    this.#closed = true;
    // Clearing the set is not enough, since queued deliveries hold their own reference to the
    // listener.
    for (const listener of this.#listeners) listener.active = false;
    this.#listeners.clear();
    return Promise.resolve();
  }

  #subscribe(listener: DocListener | QueryListener, first: () => () => void): void {
    try {
      this.#assertOpen();
      const deliver = first();
      // Joins only after the first result was computed, so a failed subscription is never
      // notified, and that result is queued ahead of any later commit's.
      this.#listeners.add(listener);
      this.#enqueue(listener, deliver);
    } catch (error) {
      this.#enqueueError(listener, toStoreError(error));
    }
  }

  #unsubscribe(listener: DocListener | QueryListener): void {
    listener.active = false;
    this.#listeners.delete(listener);
  }

  /** Computes the listener's current result now (recording it) and returns its delivery. */
  #docDelivery(listener: DocListener): () => void {
    const doc = this.#result(listener.path);
    // Each write brings a new version, so rewriting equal data still delivers; deleting a document
    // that was already missing stays at 0 and does not.
    listener.last = String(doc.version);
    return () => listener.onNext(doc);
  }

  #queryDelivery(listener: QueryListener): () => void {
    const docs = this.#queryResults(listener.query);
    // Order, membership and versions all count: [["a/1",3],["a/2",5]] becoming
    // [["a/1",6],["a/2",5]] is a change.
    listener.last = JSON.stringify(docs.map((d) => [d.path, d.version]));
    return () => listener.onNext(docs);
  }

  #notify(changed: Set<string>): void {
    const collections = new Set([...changed].map(parentPath));
    for (const listener of this.#listeners) {
      try {
        // Must be read first, because building the delivery overwrites last.
        const previous = listener.last;
        let deliver: () => void;
        if (listener.kind === 'doc') {
          if (!changed.has(listener.path)) continue;
          deliver = this.#docDelivery(listener);
        } else {
          if (!collections.has(listener.query.collection)) continue;
          deliver = this.#queryDelivery(listener);
        }
        if (listener.last !== previous) this.#enqueue(listener, deliver);
      } catch (error) {
        // The listener ends with its error; it stays active until the error is delivered.
        this.#listeners.delete(listener);
        this.#enqueueError(listener, toStoreError(error));
      }
    }
  }

  #enqueueError(listener: Listener, error: StoreError): void {
    this.#enqueue(listener, () => {
      // Cleared before the callback, so nothing queued behind the error is delivered even if
      // onError throws.
      listener.active = false;
      listener.onError(error);
    });
  }

  // Deliveries run asynchronously, one queue for all listeners, so they keep commit order.
  #enqueue(listener: Listener, run: () => void): void {
    this.#deliveries.push({ listener, run });
    // A running drain picks up items pushed by its own callbacks, after those already waiting.
    if (this.#draining) return;
    this.#draining = true;
    queueMicrotask(() => {
      for (
        let item = this.#deliveries.shift();
        item !== undefined;
        item = this.#deliveries.shift()
      ) {
        const { listener: target, run: next } = item;
        if (!target.active) continue;
        try {
          next();
        } catch (error) {
          rethrowLater(error);
        }
      }
      this.#draining = false;
    });
  }
}

/** A store back end held in memory, for tests and local runs. */
export function createMemoryBackend(options: MemoryBackendOptions = {}): StoreBackend {
  return new MemoryBackend(options);
}

/** A client store on a fresh in-memory back end. */
export function createMemoryStore(options: MemoryBackendOptions = {}): Store {
  return createStore(createMemoryBackend(options));
}
