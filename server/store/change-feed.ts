import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { parentPath } from '../../common/store/paths';
import { Timestamp } from '../../common/store/types';
import type { Logger } from '../logger';
import type { StoreReads } from './backend';
import type { AppliedCommit, StoredDoc } from './sqlite-store';
import type { WatchHub } from './watch-hub';

/**
 * Commits reach the listeners of other server processes through the
 * database: each commit group sends, inside its own transaction, the paths
 * it wrote with their new versions on one channel (PostgreSQL delivers a
 * transaction's notifications once it commits, in commit order); every
 * process listens on one connection of its own and re-reads the documents
 * its listeners need. Documents never travel in a notification.
 */
export const CHANGE_CHANNEL = 'tavro_store_changes';

/** PostgreSQL refuses a notification payload of 8000 bytes or more. */
export const MAX_PAYLOAD_BYTES = 7999;

/** One written path and the version the commit left it at (0: deleted). */
export interface ChangedPath {
  path: string;
  version: number;
}

/** Where a process's commits announce themselves and its listeners hear the others'. */
export interface ChangeFeed {
  /** This process's name in the payloads, so it skips its own (their listeners are fed directly). */
  readonly origin: string;
  /** Starts following the other processes' commits; the returned function stops. */
  subscribe(sink: ChangeSink): () => void;
}

/** What the feed hands on. */
export interface ChangeSink {
  /** Paths other processes committed, in commit order. */
  changed(changes: readonly ChangedPath[]): void;
  /** Notifications may have been missed (the connection was lost): every listener may be stale. */
  resync(): void;
}

/** A fresh origin name for this process. */
export function newOrigin(): string {
  return randomBytes(9).toString('base64url');
}

/** The changed paths of applied commits, latest version per path, in order. */
export function changedPaths(commits: readonly AppliedCommit[]): ChangedPath[] {
  const latest = new Map<string, number>();
  for (const commit of commits) {
    for (const { path, doc } of commit.docs) {
      latest.delete(path);
      latest.set(path, doc?.version ?? 0);
    }
  }
  return [...latest].map(([path, version]) => ({ path, version }));
}

/**
 * The payloads announcing `changes`: `{"o":origin,"c":[[path,version],…]}`,
 * each under `maxBytes` of UTF-8, as many as the changes need, in order.
 * A path is at most 1,500 bytes, so every entry fits in one payload.
 */
export function encodeChanges(origin: string, changes: readonly ChangedPath[], maxBytes = MAX_PAYLOAD_BYTES): string[] {
  const head = `{"o":${JSON.stringify(origin)},"c":[`;
  const tail = ']}';
  const frame = Buffer.byteLength(head) + Buffer.byteLength(tail);
  const payloads: string[] = [];
  let entries: string[] = [];
  let bytes = frame;
  for (const { path, version } of changes) {
    const entry = `[${JSON.stringify(path)},${version}]`;
    const size = Buffer.byteLength(entry) + (entries.length > 0 ? 1 : 0);
    if (entries.length > 0 && bytes + size > maxBytes) {
      payloads.push(head + entries.join(',') + tail);
      entries = [];
      bytes = frame;
    }
    if (frame + Buffer.byteLength(entry) > maxBytes) throw new Error(`A change of "${path}" does not fit in one notification`);
    bytes += entries.length > 0 ? Buffer.byteLength(entry) + 1 : Buffer.byteLength(entry);
    entries.push(entry);
  }
  if (entries.length > 0) payloads.push(head + entries.join(',') + tail);
  return payloads;
}

/** A payload read back; null when it is not one of ours. */
export function decodeChanges(payload: string): { origin: string; changes: ChangedPath[] } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { o, c } = parsed as { o?: unknown; c?: unknown };
  if (typeof o !== 'string' || !Array.isArray(c)) return null;
  const changes: ChangedPath[] = [];
  for (const entry of c as unknown[]) {
    if (!Array.isArray(entry) || typeof entry[0] !== 'string' || !Number.isSafeInteger(entry[1])) return null;
    changes.push({ path: entry[0], version: entry[1] as number });
  }
  return { origin: o, changes };
}

/** Waits before connecting again after the `attempt`th failure in a row. */
export type ReconnectDelay = (attempt: number) => Promise<void>;

const defaultReconnectDelay: ReconnectDelay = (attempt) =>
  new Promise((resolve) => setTimeout(resolve, Math.min(100 * 2 ** Math.min(attempt - 1, 10), 5000)));

export interface PgChangeFeedOptions {
  url: string;
  logger: Logger;
  /** Back-off between connection attempts; 100 ms doubling up to 5 s unless given. */
  reconnectDelay?: ReconnectDelay;
}

/** The feed over PostgreSQL, with its listening connection. */
export interface PgChangeFeed extends ChangeFeed {
  /** Resolves once the listening connection is up (the first time). */
  ready(): Promise<void>;
  /** True while the listening connection is up and listening. */
  connected(): boolean;
  /** The listening connection's server process id (for tests that cut it), or null while it is down. */
  backendPid(): number | null;
  close(): Promise<void>;
}

/**
 * Listens on CHANGE_CHANNEL on one dedicated connection. When it is lost it
 * connects again with a back-off, LISTENs, and only then tells its sinks to
 * resync, so no commit falls between the old connection and the new.
 */
export function openPgChangeFeed(options: PgChangeFeedOptions): PgChangeFeed {
  const { url, logger } = options;
  const reconnectDelay = options.reconnectDelay ?? defaultReconnectDelay;
  const origin = newOrigin();
  const sinks = new Set<ChangeSink>();
  let client: pg.Client | null = null;
  let listening = false;
  let pid: number | null = null;
  let closed = false;
  let everConnected = false;
  let readyResolve: () => void = () => undefined;
  const readyPromise = new Promise<void>((resolve) => {
    readyResolve = resolve;
  });

  const onNotification = (message: pg.Notification): void => {
    if (message.channel !== CHANGE_CHANNEL || message.payload === undefined) return;
    const decoded = decodeChanges(message.payload);
    if (decoded === null) {
      logger.warn('Ignored a malformed change notification');
      return;
    }
    if (decoded.origin === origin) return;
    for (const sink of sinks) sink.changed(decoded.changes);
  };

  const connectOnce = async (): Promise<void> => {
    const next = new pg.Client({ connectionString: url, application_name: 'tavro-change-feed', keepAlive: true });
    let lost = false;
    const onLost = (error?: Error): void => {
      if (lost) return;
      lost = true;
      if (client === next) {
        client = null;
        listening = false;
        pid = null;
      }
      next.removeAllListeners('notification');
      next.end().catch(() => undefined);
      if (!closed) {
        logger.warn('The change feed lost its database connection; connecting again', { error });
        void reconnect();
      }
    };
    next.on('error', onLost);
    next.on('end', () => onLost());
    next.on('notification', onNotification);
    try {
      await next.connect();
      await next.query(`LISTEN ${CHANGE_CHANNEL}`);
      const row = (await next.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0];
      if (lost) throw new Error('The connection was lost while it was set up');
      client = next;
      pid = row?.pid ?? null;
      listening = true;
    } catch (error) {
      lost = true;
      next.removeAllListeners();
      next.on('error', () => undefined);
      await next.end().catch(() => undefined);
      throw error;
    }
  };

  let reconnecting = false;
  const reconnect = async (): Promise<void> => {
    if (reconnecting) return;
    reconnecting = true;
    try {
      for (let attempt = 1; !closed; attempt++) {
        await reconnectDelay(attempt);
        if (closed) return;
        try {
          await connectOnce();
          break;
        } catch (error) {
          logger.warn('The change feed could not connect', { error });
        }
      }
      if (closed) return;
      if (!everConnected) {
        everConnected = true;
        readyResolve();
      }
      // Listening again: whatever was committed meanwhile is read now.
      for (const sink of sinks) sink.resync();
    } finally {
      reconnecting = false;
    }
  };

  void (async () => {
    try {
      await connectOnce();
      everConnected = true;
      readyResolve();
    } catch (error) {
      logger.warn('The change feed could not connect', { error });
      void reconnect();
    }
  })();

  return {
    origin,
    subscribe(sink) {
      sinks.add(sink);
      return () => {
        sinks.delete(sink);
      };
    },
    ready: () => readyPromise,
    connected: () => listening,
    backendPid: () => pid,
    async close() {
      closed = true;
      readyResolve();
      const held = client;
      client = null;
      listening = false;
      if (held !== null) {
        held.removeAllListeners();
        held.on('error', () => undefined);
        await held.end().catch(() => undefined);
      }
    },
  };
}

/** Most paths read back in one statement. */
const READ_BATCH = 500;

export interface RemoteApplierOptions {
  hub: WatchHub;
  reads: Pick<StoreReads, 'getMany'>;
  logger: Logger;
  /** Waits before reading again after a failed read; 200 ms unless given. */
  retryDelay?: () => Promise<void>;
}

/** The sink that feeds other processes' commits to this process's hub; `idle` resolves when nothing is waiting. */
export interface RemoteApplier extends ChangeSink {
  idle(): Promise<void>;
  /**
   * How many resyncs there have been. A listen whose read began under an
   * earlier count may have missed what the lost connection did not bring,
   * and the resync did not know of it yet: it is read again.
   */
  generation(): number;
}

/**
 * Feeds the hub with the documents other processes changed, as they are
 * stored now. Per path it hands on only what is newer than what the hub
 * holds: a notification of a version a listener's first read or this
 * process's own commit already brought is dropped, and a read that a newer
 * state overtook (heard by the hub while the read was out) is dropped too;
 * the later notification brings the rest. Reads run one batch at a time, so
 * each path's states reach the hub in commit order.
 */
export function createRemoteApplier(options: RemoteApplierOptions): RemoteApplier {
  const { hub, reads, logger } = options;
  const retryDelay = options.retryDelay ?? (() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
  const pending = new Set<string>();
  let resyncWanted = false;
  let resyncs = 0;
  let running: Promise<void> | null = null;

  const readBatch = async (paths: string[]): Promise<void> => {
    const trackers = [...new Set(paths.map(parentPath))].map((collection) => [collection, hub.track(collection)] as const);
    try {
      let docs: (StoredDoc | null)[];
      try {
        docs = await reads.getMany(paths);
      } catch (error) {
        logger.warn('Reading the documents another process changed failed; reading them again', { error });
        for (const path of paths) pending.add(path);
        await retryDelay();
        return;
      }
      const heardOf = new Map(trackers.map(([collection, tracker]) => [collection, tracker.changes]));
      const fresh: AppliedCommit['docs'] = [];
      paths.forEach((path, i) => {
        const read = docs[i];
        const heard = heardOf.get(parentPath(path))?.get(path);
        // The hub heard of this path while the read was out: only a later version of the same document is news.
        if (heard !== undefined && !(read !== null && heard !== null && read.version > heard.version)) return;
        fresh.push({ path, doc: read });
      });
      if (fresh.length > 0) hub.onCommitted([{ time: Timestamp.now(), docs: fresh }]);
    } finally {
      for (const [, tracker] of trackers) tracker.stop();
    }
  };

  const run = async (): Promise<void> => {
    while (pending.size > 0 || resyncWanted) {
      if (resyncWanted) {
        resyncWanted = false;
        hub.refreshQueries();
        for (const path of hub.docPaths()) pending.add(path);
      }
      const batch = [...pending].slice(0, READ_BATCH);
      for (const path of batch) pending.delete(path);
      if (batch.length > 0) await readBatch(batch);
    }
  };

  const kick = (): void => {
    running ??= run()
      .catch((error: unknown) => logger.error('Feeding other processes’ commits failed', { error }))
      .finally(() => {
        running = null;
        if (pending.size > 0 || resyncWanted) kick();
      });
  };

  return {
    changed(changes) {
      for (const { path, version } of changes) {
        if (!hub.follows(path)) continue;
        const held = hub.docOf(path);
        // Already delivered (this version or a later one came by another way).
        if (version !== 0 && held !== undefined && held !== null && held.version >= version) continue;
        pending.add(path);
      }
      if (pending.size > 0) kick();
    },
    resync() {
      resyncs += 1;
      resyncWanted = true;
      kick();
    },
    generation: () => resyncs,
    async idle() {
      while (running !== null) await running;
    },
  };
}
