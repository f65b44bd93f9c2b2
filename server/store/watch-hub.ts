import { encodeData, encodeQuery } from '../../common/store/codec';
import { assertDocPath, parentPath } from '../../common/store/paths';
import { runQuery, validateQuery } from '../../common/store/query';
import { StoreError, type DocData, type QuerySpec } from '../../common/store/types';
import type { Logger } from '../logger';
import type { Caller, ReadDecision } from '../rules/types';
import { isPending, thenMaybe, type Maybe } from './rule-reads';
import type { AppliedCommit, StoredDoc } from './sqlite-store';

/**
 * A snapshot's JSON, encoded once per delivery round. A transport frames it
 * once per distinct listener prefix and writes the same bytes to every socket.
 */
export class PreparedSnapshot {
  #utf8: Buffer | null = null;
  readonly #framed = new Map<string, Buffer>();
  /** JSON text of `{"doc": …}` or `{"docs": […]}`. */
  constructor(readonly json: string) {}

  /** The UTF-8 bytes of `prefix + json + suffix`, built once per prefix and suffix. */
  framed(prefix: string, suffix: string): Buffer {
    const key = `${prefix}\u0000${suffix}`;
    let bytes = this.#framed.get(key);
    if (bytes === undefined) {
      this.#utf8 ??= Buffer.from(this.json);
      bytes = Buffer.concat([Buffer.from(prefix), this.#utf8, Buffer.from(suffix)]);
      this.#framed.set(key, bytes);
    }
    return bytes;
  }
}

/** One listener as the hub sees it. */
export interface Subscriber {
  /** The caller to judge a delivery with, read at send time. */
  caller(): Maybe<Caller>;
  deliver(snapshot: PreparedSnapshot): void;
  /** The listener ends with this error; no call follows. */
  fail(error: StoreError): void;
}

export interface ListenHandle {
  /** Stops the listener. */
  close(): void;
  /** Judges the current state again (after the identity changed); sends only what changed. */
  recheck(): void;
}

/** The latest state of each document of one collection written since it began. */
export interface ChangeTracker {
  changes: ReadonlyMap<string, StoredDoc | null>;
  stop(): void;
}

export interface WatchHub {
  /** `initial` is the document as read for this listen; a watch already open keeps its own. */
  listenDoc(subscriber: Subscriber, path: string, initial: StoredDoc | null): ListenHandle;
  /** The document as an open watch holds it; undefined when none is open. */
  docOf(path: string): StoredDoc | null | undefined;
  /**
   * `initial` is every document of the collection that matched the query
   * (read before this call, with the writes since applied); a new watch
   * starts from it. Only a listen of a query already watched may leave it out.
   */
  listenQuery(subscriber: Subscriber, query: QuerySpec, initial?: readonly StoredDoc[]): ListenHandle;
  /** True when a watch of this query is open, so a listen of it reads nothing. */
  watching(query: QuerySpec): boolean;
  /** Follows the writes to `collection` from now until stop(), for reads that span several turns of the event loop. */
  track(collection: string): ChangeTracker;
  /** Called after a commit group is durable, with its commits in order. */
  onCommitted(commits: AppliedCommit[]): void;
  /** Number of shared watches (documents + queries). */
  size(): number;
  // ---- changes committed by other processes (see change-feed.ts) ----
  /** True when a watch or a read under way would take a change of this document. */
  follows(path: string): boolean;
  /** Paths of the open document watches. */
  docPaths(): string[];
  /** Reads every query watch's result again, or only `query`'s (changes meanwhile folded in), and delivers what differs. */
  refreshQueries(query?: QuerySpec): void;
  close(): void;
}

export interface WatchHubOptions {
  logger: Logger;
  readDoc(caller: Caller, path: string, data: DocData | null): Maybe<ReadDecision>;
  readQuery(caller: Caller, query: QuerySpec): Maybe<ReadDecision>;
  /** The store's queryDocs (see StoreReads), at once where the back end answers at once. */
  queryDocs(query: QuerySpec, after?: StoredDoc): Maybe<StoredDoc[] | null>;
  /** The documents of a query no index serves, by reading its collection; rejects when that is too large. */
  scan(query: QuerySpec): Promise<StoredDoc[]>;
}

interface Registration {
  subscriber: Subscriber;
  /** What this listener last saw (data only, not versions); null before the first snapshot. */
  lastView: string | null;
  /** A delivery waits for its caller or judgement; `again` asks it to deliver once more when done. */
  busy: boolean;
  again: boolean;
}

interface DocWatch {
  kind: 'doc';
  path: string;
  doc: StoredDoc | null;
  regs: Set<Registration>;
}

interface QueryWatch {
  kind: 'query';
  key: string;
  query: QuerySpec;
  /** Current result, in query order. */
  results: StoredDoc[];
  regs: Set<Registration>;
  /** While the result is re-read from the store, the changes that land meanwhile; null otherwise. */
  backlog: Map<string, StoredDoc | null> | null;
  /** The re-read under way began before a resync: its result may miss what the feed lost, so it is read again. */
  stale: boolean;
}

interface Rendered {
  /** What the listener sees, used to skip deliveries that change nothing for it. */
  view: string;
  snapshot: PreparedSnapshot;
}

type Project = (path: string, data: DocData) => DocData;

function timeJson(doc: StoredDoc): string {
  return (
    `"createTime":{"seconds":${doc.createTime.seconds},"nanoseconds":${doc.createTime.nanoseconds}},` +
    `"updateTime":{"seconds":${doc.updateTime.seconds},"nanoseconds":${doc.updateTime.nanoseconds}}`
  );
}

/** JSON of one wire DocResult, plus its data part alone. */
function renderDoc(path: string, doc: StoredDoc | null, project: Project): { json: string; data: string } {
  const pathJson = JSON.stringify(path);
  if (doc === null) {
    return { json: `{"path":${pathJson},"data":null,"version":0,"createTime":null,"updateTime":null}`, data: 'null' };
  }
  const data = JSON.stringify(encodeData(project(path, doc.data)));
  return { json: `{"path":${pathJson},"data":${data},"version":${doc.version},${timeJson(doc)}}`, data };
}

function callerKey(caller: Caller): string {
  return `${caller.uid ?? ''}\u0000${caller.email ?? ''}\u0000${caller.isAdmin ? 1 : 0}`;
}

/**
 * Renders once per distinct projection within one delivery round. The same
 * projection function, or the same caller, sees the same thing.
 */
class RenderCache {
  private byProject = new Map<Project, Rendered>();
  private byCaller = new Map<string, Rendered>();
  constructor(private readonly render: (project: Project) => Rendered) {}
  get(project: Project, caller: Caller): Rendered {
    const key = callerKey(caller);
    let rendered = this.byProject.get(project) ?? this.byCaller.get(key);
    if (rendered === undefined) {
      rendered = this.render(project);
      this.byProject.set(project, rendered);
    }
    this.byCaller.set(key, rendered);
    return rendered;
  }
}

const isLimited = (query: QuerySpec): number | undefined => query.limit ?? query.limitToLast;

/** Creates the hub that keeps document and query watches and feeds listeners after each commit. */
export function createWatchHub(options: WatchHubOptions): WatchHub {
  const { logger } = options;
  const docWatches = new Map<string, DocWatch>();
  const queryWatches = new Map<string, QueryWatch>();
  const queriesByCollection = new Map<string, Set<QueryWatch>>();
  const trackers = new Map<string, Set<Map<string, StoredDoc | null>>>();

  const dropReg = (watch: DocWatch | QueryWatch, reg: Registration): void => {
    if (!watch.regs.delete(reg) || watch.regs.size > 0) return;
    if (watch.kind === 'doc') {
      docWatches.delete(watch.path);
    } else {
      queryWatches.delete(watch.key);
      const set = queriesByCollection.get(watch.query.collection);
      set?.delete(watch);
      if (set?.size === 0) queriesByCollection.delete(watch.query.collection);
    }
  };

  const failReg = (watch: DocWatch | QueryWatch, reg: Registration, error: StoreError): void => {
    dropReg(watch, reg);
    try {
      reg.subscriber.fail(error);
    } catch (e) {
      logger.warn('Listener error delivery failed', { error: e });
    }
  };

  const send = (reg: Registration, rendered: Rendered): void => {
    if (reg.lastView === rendered.view) return;
    reg.lastView = rendered.view;
    try {
      reg.subscriber.deliver(rendered.snapshot);
    } catch (error) {
      logger.warn('Listener delivery failed', { error });
    }
  };

  const renderCacheOf = (watch: DocWatch | QueryWatch): RenderCache => {
    if (watch.kind === 'doc') {
      const { path, doc } = watch;
      return new RenderCache((project) => {
        const { json, data } = renderDoc(path, doc, project);
        return { view: data, snapshot: new PreparedSnapshot(`{"doc":${json}}`) };
      });
    }
    const results = watch.results;
    return new RenderCache((project) => {
      const views: string[] = [];
      const docs: string[] = [];
      for (const doc of results) {
        const { json, data } = renderDoc(doc.path, doc, project);
        views.push(`${JSON.stringify(doc.path)}:${data}`);
        docs.push(json);
      }
      return { view: views.join(','), snapshot: new PreparedSnapshot(`{"docs":[${docs.join(',')}]}`) };
    });
  };

  /** The watch's state as judged: a later delivery of a changed state must judge again. */
  const stateOf = (watch: DocWatch | QueryWatch): unknown => (watch.kind === 'doc' ? watch.doc : watch.results);

  const judgeFor = (watch: DocWatch | QueryWatch, caller: Caller): Maybe<ReadDecision> =>
    watch.kind === 'doc' ? options.readDoc(caller, watch.path, watch.doc?.data ?? null) : options.readQuery(caller, watch.query);

  const finish = (watch: DocWatch | QueryWatch, reg: Registration, caller: Caller, decision: ReadDecision, cache: RenderCache): void => {
    if (!decision.allow) {
      failReg(watch, reg, new StoreError('permission-denied', `Missing or insufficient permissions: ${decision.reason}`));
      return;
    }
    send(reg, cache.get(decision.project, caller));
  };

  /**
   * A delivery whose caller or judgement must be waited for. It sends the
   * watch as it is once they come, judged again if it changed meanwhile, so
   * a listener still ends at the newest state and never sees an older one after it.
   */
  const later = (watch: DocWatch | QueryWatch, reg: Registration, first: Maybe<Caller>): void => {
    reg.busy = true;
    void (async () => {
      let next: Maybe<Caller> = first;
      try {
        do {
          reg.again = false;
          const caller = await next;
          const state = stateOf(watch);
          const decision = await judgeFor(watch, caller);
          if (!watch.regs.has(reg)) return;
          if (stateOf(watch) !== state) reg.again = true;
          else finish(watch, reg, caller, decision, renderCacheOf(watch));
          next = reg.subscriber.caller();
        } while (reg.again && watch.regs.has(reg));
      } catch (error) {
        if (watch.regs.has(reg)) failReg(watch, reg, error instanceof StoreError ? error : new StoreError('internal', 'Internal error'));
        if (!(error instanceof StoreError)) logger.error('Listener judgement failed', { error });
      } finally {
        reg.busy = false;
      }
    })();
  };

  const deliver = (watch: DocWatch | QueryWatch, regs: Iterable<Registration>): void => {
    const cache = renderCacheOf(watch);
    for (const reg of [...regs]) {
      if (reg.busy) {
        reg.again = true;
        continue;
      }
      const caller = reg.subscriber.caller();
      if (isPending(caller)) {
        later(watch, reg, caller);
        continue;
      }
      const decision = judgeFor(watch, caller);
      if (isPending(decision)) {
        // Judged once more when the reads it needs are in.
        decision.catch(() => undefined);
        later(watch, reg, caller);
        continue;
      }
      finish(watch, reg, caller, decision, cache);
    }
  };

  const register = (watch: DocWatch | QueryWatch, subscriber: Subscriber): ListenHandle => {
    const reg: Registration = { subscriber, lastView: null, busy: false, again: false };
    watch.regs.add(reg);
    deliver(watch, [reg]);
    return {
      close: () => dropReg(watch, reg),
      recheck: () => {
        if (watch.regs.has(reg)) deliver(watch, [reg]);
      },
    };
  };

  /** The query's documents from its index, or by reading its collection when no index serves it. */
  const resultsOf = (query: QuerySpec): Maybe<StoredDoc[]> =>
    thenMaybe(options.queryDocs(query), (docs) => (docs !== null ? runQuery(docs, query) : options.scan(query).then((all) => runQuery(all, query))));
  const watchKey = (query: QuerySpec): string => JSON.stringify(encodeQuery(query));

  /**
   * The documents after the old limit: unchanged non-members all rank after the
   * old boundary, so the index continues from there. Changed documents are
   * left out; they were judged as arrivals already. Null when the order cannot
   * continue from a position.
   */
  const beyondLimit = (watch: QueryWatch, wanted: number, changed: Map<string, StoredDoc | null>): Maybe<StoredDoc[] | null> => {
    const { query, results } = watch;
    const boundary = query.limitToLast !== undefined ? results[0] : results[results.length - 1];
    const page = wanted + changed.size;
    const next = options.queryDocs(
      query.limitToLast !== undefined ? { ...query, limitToLast: page } : { ...query, limit: page },
      boundary,
    );
    return thenMaybe(next, (docs) => (docs === null ? null : docs.filter((doc) => !changed.has(doc.path))));
  };

  const failWatch = (watch: QueryWatch, error: unknown): void => {
    // A scan past its bound: the watch cannot follow its query any more.
    const failure = error instanceof StoreError ? error : new StoreError('internal', 'Internal error');
    if (!(error instanceof StoreError)) logger.error('A query watch failed to refresh', { error });
    for (const reg of [...watch.regs]) failReg(watch, reg, failure);
  };

  /**
   * Takes the result a store read gave, then the changes that landed while
   * it was read, and delivers; a watch stays on a consistent result meanwhile.
   */
  const whenRefreshed = (watch: QueryWatch, next: Promise<StoredDoc[]>): void => {
    watch.backlog = new Map();
    next.then(
      (results) => {
        watch.results = results;
        const backlog = watch.backlog ?? new Map<string, StoredDoc | null>();
        watch.backlog = null;
        if (watch.regs.size === 0) return;
        if (backlog.size > 0) updateQuery(watch, backlog);
        if (watch.stale) {
          watch.stale = false;
          // A re-read the backlog started began after the resync; otherwise read once more.
          if (watch.backlog === null) whenRefreshed(watch, Promise.resolve(resultsOf(watch.query)));
          return;
        }
        deliver(watch, watch.regs);
      },
      (error: unknown) => {
        watch.backlog = null;
        watch.stale = false;
        failWatch(watch, error);
      },
    );
  };

  /** Brings a query watch's result up to date with changed documents of its collection. */
  const updateQuery = (watch: QueryWatch, changed: Map<string, StoredDoc | null>): boolean => {
    const { query } = watch;
    const limit = isLimited(query);
    const members = new Set(watch.results.map((doc) => doc.path));
    const touchedMember = [...changed.keys()].some((path) => members.has(path));
    const arrivals = [...changed.values()].filter((doc): doc is StoredDoc => doc !== null && runQuery([doc], query).length > 0);
    if (!touchedMember && arrivals.length === 0) return false;
    // Everything outside the kept result that did not change still ranks after it.
    const kept = watch.results.filter((doc) => !changed.has(doc.path));
    const full = limit !== undefined && watch.results.length >= limit;
    // A member left or moved while the result was full: what comes in after the
    // limit is only in the store.
    const next: Maybe<StoredDoc[]> =
      full && touchedMember
        ? thenMaybe(beyondLimit(watch, limit - kept.length, changed), (refill) =>
            // Mixed directions cannot continue from a position: the limited query again.
            refill === null ? resultsOf(query) : runQuery([...kept, ...arrivals, ...refill], query),
          )
        : runQuery([...kept, ...arrivals], query);
    if (!isPending(next)) {
      watch.results = next;
      return true;
    }
    // Delivered once read.
    whenRefreshed(watch, next);
    return false;
  };

  return {
    listenDoc(subscriber, path, initial) {
      assertDocPath(path);
      let watch = docWatches.get(path);
      if (watch === undefined) {
        watch = { kind: 'doc', path, doc: initial, regs: new Set() };
        docWatches.set(path, watch);
      }
      return register(watch, subscriber);
    },
    docOf: (path) => docWatches.get(path)?.doc,
    listenQuery(subscriber, query, initial) {
      validateQuery(query);
      const key = watchKey(query);
      let watch = queryWatches.get(key);
      if (watch === undefined) {
        if (initial === undefined) throw new Error('A new query watch needs the documents read for it');
        watch = { kind: 'query', key, query, results: runQuery(initial, query), regs: new Set(), backlog: null, stale: false };
        queryWatches.set(key, watch);
        let set = queriesByCollection.get(query.collection);
        if (set === undefined) {
          set = new Set();
          queriesByCollection.set(query.collection, set);
        }
        set.add(watch);
      }
      return register(watch, subscriber);
    },
    watching: (query) => queryWatches.has(watchKey(query)),
    track(collection) {
      const changes = new Map<string, StoredDoc | null>();
      let set = trackers.get(collection);
      if (set === undefined) {
        set = new Set();
        trackers.set(collection, set);
      }
      set.add(changes);
      return {
        changes,
        stop: () => {
          const held = trackers.get(collection);
          held?.delete(changes);
          if (held?.size === 0) trackers.delete(collection);
        },
      };
    },
    onCommitted(commits) {
      // Latest state per path over the whole group: listeners end at the newest state.
      const latest = new Map<string, StoredDoc | null>();
      for (const commit of commits) for (const { path, doc } of commit.docs) latest.set(path, doc);
      if (latest.size === 0) return;
      for (const [path, doc] of latest) {
        for (const changes of trackers.get(parentPath(path)) ?? []) changes.set(path, doc);
      }
      const dirty: (DocWatch | QueryWatch)[] = [];
      const byCollection = new Map<string, Map<string, StoredDoc | null>>();
      for (const [path, doc] of latest) {
        const watch = docWatches.get(path);
        // NOTE: a watch opened from a read that already saw this commit keeps that version.
        if (watch !== undefined && !(doc !== null && watch.doc !== null && doc.version < watch.doc.version)) {
          watch.doc = doc;
          dirty.push(watch);
        }
        const collection = parentPath(path);
        if (!queriesByCollection.has(collection)) continue;
        let changed = byCollection.get(collection);
        if (changed === undefined) {
          changed = new Map();
          byCollection.set(collection, changed);
        }
        changed.set(path, doc);
      }
      for (const [collection, changed] of byCollection) {
        for (const watch of [...(queriesByCollection.get(collection) ?? [])]) {
          if (watch.backlog !== null) {
            for (const [path, doc] of changed) watch.backlog.set(path, doc);
            continue;
          }
          try {
            if (updateQuery(watch, changed)) dirty.push(watch);
          } catch (error) {
            failWatch(watch, error);
          }
        }
      }
      for (const watch of dirty) deliver(watch, watch.regs);
    },
    size: () => docWatches.size + queryWatches.size,
    follows(path) {
      if (docWatches.has(path)) return true;
      const collection = parentPath(path);
      return queriesByCollection.has(collection) || trackers.has(collection);
    },
    docPaths: () => [...docWatches.keys()],
    refreshQueries(query) {
      const only = query === undefined ? undefined : queryWatches.get(watchKey(query));
      for (const watch of only !== undefined ? [only] : query === undefined ? queryWatches.values() : []) {
        // A refresh under way may have read before what the feed lost: it reads again when it ends.
        if (watch.backlog !== null) watch.stale = true;
        else whenRefreshed(watch, Promise.resolve(resultsOf(watch.query)));
      }
    },
    close() {
      docWatches.clear();
      queryWatches.clear();
      queriesByCollection.clear();
      trackers.clear();
    },
  };
}
