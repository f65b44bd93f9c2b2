import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { z } from 'zod';
import { validateAggregate } from '../common/store/aggregate';
import { decodeQuery, decodeWrite, encodeData, encodeValue, type Json } from '../common/store/codec';
import { StoreError, type DocResult, type Timestamp } from '../common/store/types';
import { OPS, requestIdSchema, requestSchema, type ListenId, type Request, type RequestId } from '../common/protocol/frames';
// Largest frame read; a document over the 1 MiB limit inside it still gets a clear "invalid-argument".
import { MAX_FRAME_BYTES } from '../common/protocol/limits';
import type { TokenService, VerifiedToken } from './auth/tokens';
import type { Logger } from './logger';
import { DEFAULT_TIME_ZONE } from '../common/business-time';
import { DEFAULT_CONNECTION_LIMITS, RequestBudget, type ConnectionLimits } from './connection-limits';
import type { Caller } from './rules/types';
import { asStoreError, jittered, type StoreService } from './store/store-service';
import type { ListenHandle, Subscriber } from './store/watch-hub';

/** Path of the one WebSocket endpoint. */
export const WS_PATH = '/ws';
/** A connection whose unsent output grows past this is a reader that fell behind; it is dropped. */
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;
const DEFAULT_HEARTBEAT_MS = 30_000;

function timeJson(time: Timestamp | null): Json {
  return time === null ? null : { seconds: time.seconds, nanoseconds: time.nanoseconds };
}

/** Wire form of a DocResult (the listener path renders the same shape as text). */
export function encodeDocResult(doc: DocResult): Json {
  return {
    path: doc.path,
    data: doc.data === null ? null : encodeData(doc.data),
    version: doc.version,
    createTime: timeJson(doc.createTime),
    updateTime: timeJson(doc.updateTime),
  };
}

function errorJson(error: StoreError): Json {
  return { code: error.code, message: error.message };
}

/** A readable message for a frame that does not fit the request schema. */
function describeBadFrame(json: unknown, issues: z.core.$ZodIssue[]): string {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return 'A request must be a JSON object';
  const op = (json as { op?: unknown }).op;
  if (typeof op !== 'string' || !OPS.has(op)) return `Unknown operation ${JSON.stringify(op ?? null)}`;
  const issue = issues[0];
  const where = issue.path.length > 0 ? issue.path.map(String).join('.') : 'request';
  return `Malformed ${op} request: ${where}: ${issue.message}`;
}

function isObject(json: unknown): json is Record<string, unknown> {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

function idOf(json: unknown): RequestId | null {
  if (typeof json !== 'object' || json === null) return null;
  const parsed = requestIdSchema.safeParse((json as { id?: unknown }).id);
  return parsed.success ? parsed.data : null;
}

export interface WebSocketEndpointOptions {
  service: StoreService;
  tokens: TokenService;
  logger: Logger;
  /** Interval of the heartbeat ping; a socket silent for one interval is dropped. */
  heartbeatMs?: number;
  /**
   * False for a deleted or disabled account: its ID tokens are refused on every
   * request, and its listeners end (within about ACCOUNT_RECHECK_MS).
   */
  isAccountActive?: (uid: string) => boolean;
  /**
   * Tells of accounts disabled or deleted in this process, so listeners of
   * their connections end at once rather than at the next account check.
   */
  onAccountChange?: (listener: (uid: string) => void) => () => void;
  /** Caps per user and per connection; DEFAULT_CONNECTION_LIMITS unless given. */
  limits?: ConnectionLimits;
  /** The business time zone announced with the server time; DEFAULT_TIME_ZONE unless given. */
  timeZone?: string;
}

/**
 * About how long listener deliveries reuse a connection's account answer
 * (requests always ask afresh). NOTE: a thousand listeners of a thousand users
 * would otherwise cost a thousand account reads per delivered change.
 */
export const ACCOUNT_RECHECK_MS = 1000;
/** About how long deliveries reuse a connection's caller (its administrator answer). */
const CALLER_CACHE_MS = 1000;

export interface WebSocketEndpoint {
  /** Number of open connections. */
  clientCount(): number;
  /** Closes every connection (code 1001) and stops the heartbeat. */
  close(): Promise<void>;
}

interface ConnectionState {
  socket: WebSocket;
  token: VerifiedToken | null;
  /** Requests wait for the latest `auth` to settle, so they run as the identity sent before them. */
  authChain: Promise<void>;
  /** Each listener with the uid whose allowance it uses (null: opened signed out). */
  listeners: Map<string, { id: ListenId; handle: ListenHandle; owner: string | null }>;
  budget: RequestBudget;
  /** Not read while its budget recovers. */
  paused: boolean;
  /** Last account check of `token`'s uid, reused by deliveries until `until`. */
  accountCheck: { until: number; active: boolean } | null;
  /** The caller deliveries judge with, for the identity it was made for. */
  callerCache: { identity: VerifiedToken | null; caller: Caller; until: number } | null;
  alive: boolean;
}

/** Serves the store protocol on `WS_PATH` of `server`. */
export function attachWebSocketEndpoint(server: Server, options: WebSocketEndpointOptions): WebSocketEndpoint {
  const { service, tokens, logger } = options;
  const limits = options.limits ?? DEFAULT_CONNECTION_LIMITS;
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const connections = new Set<ConnectionState>();
  /** Connections signed in as each user. */
  const userConnections = new Map<string, Set<ConnectionState>>();
  /** Open listeners of each user, over all their connections. */
  const userListeners = new Map<string, number>();

  const signedInAs = (conn: ConnectionState, uid: string | null): void => {
    const before = conn.token?.uid ?? null;
    if (before === uid) return;
    if (before !== null) {
      const set = userConnections.get(before);
      set?.delete(conn);
      if (set?.size === 0) userConnections.delete(before);
    }
    if (uid !== null) {
      const set = userConnections.get(uid) ?? new Set();
      set.add(conn);
      userConnections.set(uid, set);
    }
  };
  const roomForConnection = (conn: ConnectionState, uid: string): boolean => {
    const set = userConnections.get(uid);
    return set === undefined || set.has(conn) || set.size < limits.connectionsPerUser;
  };
  const releaseListener = (owner: string | null): void => {
    if (owner === null) return;
    const left = (userListeners.get(owner) ?? 1) - 1;
    if (left <= 0) userListeners.delete(owner);
    else userListeners.set(owner, left);
  };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const pathname = (req.url ?? '').split('?')[0];
    if (pathname !== WS_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  server.on('upgrade', onUpgrade);

  const sendFrame = (conn: ConnectionState, message: string | Buffer): void => {
    const { socket } = conn;
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      logger.warn('Dropping a connection that does not read its messages');
      socket.terminate();
      return;
    }
    socket.send(message, { binary: false });
  };
  const sendText = (conn: ConnectionState, text: string): void => sendFrame(conn, text);
  const reply = (conn: ConnectionState, id: RequestId | null, result: Json): void =>
    sendText(conn, JSON.stringify({ id, ok: true, result }));
  const replyError = (conn: ConnectionState, id: RequestId | null, error: StoreError): void =>
    sendText(conn, JSON.stringify({ id, ok: false, error: errorJson(error) }));

  const isActive = (conn: ConnectionState, token: VerifiedToken, fresh: boolean): boolean => {
    if (options.isAccountActive === undefined) return true;
    const now = Date.now();
    if (fresh || conn.accountCheck === null || conn.accountCheck.until <= now) {
      conn.accountCheck = { until: now + jittered(ACCOUNT_RECHECK_MS), active: options.isAccountActive(token.uid) };
    }
    return conn.accountCheck.active;
  };

  /** Identity as of now: an expired token, or one of a deleted account, counts as signed out. */
  const identityOf = (conn: ConnectionState): VerifiedToken | null =>
    conn.token !== null && Date.now() < conn.token.expiresAt && isActive(conn, conn.token, false) ? conn.token : null;

  const callerOf = (conn: ConnectionState): Caller => {
    if (conn.token !== null && Date.now() >= conn.token.expiresAt) {
      throw new StoreError('unauthenticated', 'ID token has expired; sign in again');
    }
    if (conn.token !== null && !isActive(conn, conn.token, true)) {
      throw new StoreError('unauthenticated', 'The account of this ID token no longer exists or is disabled');
    }
    return service.callerFor(conn.token);
  };

  /** The caller of a delivery, without an account or administrator read for most deliveries. */
  const deliveryCaller = (conn: ConnectionState): Caller => {
    const identity = identityOf(conn);
    const now = Date.now();
    const cached = conn.callerCache;
    if (cached !== null && cached.identity === identity && cached.until > now) return cached.caller;
    const caller = service.callerFor(identity);
    conn.callerCache = { identity, caller, until: now + jittered(CALLER_CACHE_MS) };
    return caller;
  };

  const stopListeners = (conn: ConnectionState): void => {
    for (const { handle, owner } of conn.listeners.values()) {
      handle.close();
      releaseListener(owner);
    }
    conn.listeners.clear();
  };

  const startListen = (conn: ConnectionState, request: Extract<Request, { op: 'listen' }>): Json => {
    const key = String(request.listenId);
    if (conn.listeners.has(key)) throw new StoreError('invalid-argument', `listenId ${key} is already in use`);
    const hasDoc = request.doc !== undefined;
    const hasQuery = request.query !== undefined;
    if (hasDoc === hasQuery) throw new StoreError('invalid-argument', 'A listen names exactly one of doc or query');
    callerOf(conn); // an expired token fails the request rather than the listener
    const owner = conn.token?.uid ?? null;
    if (conn.listeners.size >= limits.listenersPerUser) {
      throw new StoreError('resource-exhausted', `Too many listeners on one connection (at most ${limits.listenersPerUser})`);
    }
    if (owner !== null && (userListeners.get(owner) ?? 0) >= limits.listenersPerUser) {
      throw new StoreError('resource-exhausted', `Too many listeners for this account (at most ${limits.listenersPerUser})`);
    }
    const prefix = `{"listenId":${JSON.stringify(request.listenId)},"snapshot":`;
    let ended = false;
    const subscriber: Subscriber = {
      caller: () => deliveryCaller(conn),
      // Listeners with the same id on other connections share these bytes.
      deliver: (snapshot) => sendFrame(conn, snapshot.framed(prefix, '}')),
      fail: (error) => {
        if (!ended && conn.listeners.get(key)?.handle === handle) {
          conn.listeners.delete(key);
          releaseListener(owner);
        }
        ended = true;
        sendText(conn, JSON.stringify({ listenId: request.listenId, error: errorJson(error) }));
      },
    };
    // Declared before its first use: a listener may fail inside listenDoc, before it is stored.
    let handle: ListenHandle | null = null;
    handle =
      request.doc !== undefined
        ? service.listenDoc(subscriber, request.doc)
        : service.listenQuery(subscriber, decodeQuery(request.query));
    if (!ended) {
      conn.listeners.set(key, { id: request.listenId, handle, owner });
      if (owner !== null) userListeners.set(owner, (userListeners.get(owner) ?? 0) + 1);
    }
    return { listenId: request.listenId };
  };

  const handle = async (conn: ConnectionState, request: Request): Promise<Json> => {
    switch (request.op) {
      case 'auth': {
        let verified: VerifiedToken | null = null;
        try {
          verified = request.token === null ? null : await tokens.verify(request.token);
          if (verified !== null && !isActive(conn, verified, true)) {
            verified = null;
            throw new StoreError('unauthenticated', 'The account of this ID token no longer exists or is disabled');
          }
          if (verified !== null && !roomForConnection(conn, verified.uid)) {
            verified = null;
            throw new StoreError(
              'resource-exhausted',
              `Too many connections for this account (at most ${limits.connectionsPerUser}); close another first`,
            );
          }
        } finally {
          // A token that fails leaves the connection signed out, not as whoever it was before.
          signedInAs(conn, verified?.uid ?? null);
          conn.token = verified;
          // What each listener may see can change with the identity.
          for (const { handle: listener } of [...conn.listeners.values()]) listener.recheck();
        }
        return verified === null ? { uid: null, email: null } : { uid: verified.uid, email: verified.email };
      }
      case 'get':
        return encodeDocResult(service.getDoc(callerOf(conn), request.path));
      case 'query':
        return { docs: service.runQuery(callerOf(conn), decodeQuery(request.query)).map(encodeDocResult) };
      case 'count':
        return { count: service.count(callerOf(conn), decodeQuery(request.query)) };
      case 'aggregate': {
        const fields = request.fields;
        validateAggregate(fields);
        return { values: service.aggregate(callerOf(conn), decodeQuery(request.query), fields).map(encodeValue) };
      }
      case 'commit': {
        const caller = callerOf(conn);
        const writes = request.writes.map((write) => decodeWrite(write));
        const { commitTime } = await service.commit(caller, writes, request.reads ?? [], request.commitId);
        return { commitTime: timeJson(commitTime) };
      }
      case 'listen':
        return startListen(conn, request);
      case 'time':
        return { nowMs: service.now(), timeZone: options.timeZone ?? DEFAULT_TIME_ZONE };
      case 'unlisten': {
        const key = String(request.listenId);
        const listener = conn.listeners.get(key);
        if (listener !== undefined) {
          listener.handle.close();
          conn.listeners.delete(key);
          releaseListener(listener.owner);
        }
        return {};
      }
    }
  };

  const onMessage = (conn: ConnectionState, raw: RawData, isBinary: boolean): void => {
    if (isBinary) {
      replyError(conn, null, new StoreError('invalid-argument', 'Binary frames are not accepted'));
      return;
    }
    let json: unknown;
    try {
      json = JSON.parse(Buffer.isBuffer(raw) ? raw.toString('utf8') : Buffer.concat(raw as Buffer[]).toString('utf8'));
    } catch {
      replyError(conn, null, new StoreError('invalid-argument', 'A frame must be valid JSON'));
      return;
    }
    // An unlisten only frees; it never waits for the budget.
    if (!(isObject(json) && json.op === 'unlisten') && !conn.budget.take()) {
      replyError(conn, idOf(json), new StoreError('resource-exhausted', 'Too many requests on this connection; slow down'));
      if (!conn.paused) {
        conn.paused = true;
        conn.socket.pause();
        setTimeout(() => {
          conn.paused = false;
          conn.socket.resume();
        }, conn.budget.msToRecover()).unref();
      }
      return;
    }
    const parsed = requestSchema.safeParse(json);
    if (!parsed.success) {
      replyError(conn, idOf(json), new StoreError('invalid-argument', describeBadFrame(json, parsed.error.issues)));
      return;
    }
    const request = parsed.data;
    const run = async (): Promise<void> => {
      try {
        reply(conn, request.id, await handle(conn, request));
      } catch (error) {
        replyError(conn, request.id, asStoreError(error, logger, `ws ${request.op}`));
      }
    };
    if (request.op === 'auth') {
      conn.authChain = conn.authChain.then(run);
    } else {
      conn.authChain.then(run).catch((error: unknown) => logger.error('Request handling failed', { error }));
    }
  };

  wss.on('connection', (socket: WebSocket) => {
    const conn: ConnectionState = {
      socket,
      token: null,
      authChain: Promise.resolve(),
      listeners: new Map(),
      budget: new RequestBudget(limits.opsPerSecond, limits.opsBurst),
      paused: false,
      alive: true,
      accountCheck: null,
      callerCache: null,
    };
    connections.add(conn);
    socket.on('message', (raw, isBinary) => onMessage(conn, raw, isBinary));
    socket.on('pong', () => {
      conn.alive = true;
    });
    socket.on('error', (error) => logger.debug('WebSocket error', { error }));
    socket.on('close', () => {
      connections.delete(conn);
      signedInAs(conn, null);
      stopListeners(conn);
    });
  });

  const stopAccountWatch = options.onAccountChange?.((uid) => {
    for (const conn of connections) {
      if (conn.token?.uid !== uid) continue;
      conn.accountCheck = null;
      conn.callerCache = null;
      for (const { handle: listener } of [...conn.listeners.values()]) listener.recheck();
    }
  });

  const heartbeat = setInterval(() => {
    for (const conn of connections) {
      if (!conn.alive) {
        conn.socket.terminate();
        continue;
      }
      conn.alive = false;
      conn.socket.ping();
    }
  }, options.heartbeatMs ?? DEFAULT_HEARTBEAT_MS);
  heartbeat.unref();

  return {
    clientCount: () => connections.size,
    async close() {
      clearInterval(heartbeat);
      stopAccountWatch?.();
      server.off('upgrade', onUpgrade);
      const closing = [...connections].map(
        (conn) =>
          new Promise<void>((resolve) => {
            stopListeners(conn);
            if (conn.socket.readyState === conn.socket.CLOSED) return resolve();
            conn.socket.once('close', () => resolve());
            conn.socket.close(1001, 'Server shutting down');
            // A peer that never answers the close handshake is cut off.
            setTimeout(() => {
              conn.socket.terminate();
              resolve();
            }, 1000).unref();
          }),
      );
      await Promise.all(closing);
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
