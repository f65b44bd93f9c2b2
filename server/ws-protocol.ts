import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { z } from 'zod';
import { validateAggregate } from '../common/store/aggregate';
import { decodeQuery, decodeWrite, encodeData, encodeValue, type Json } from '../common/store/codec';
import { MAX_BATCH_WRITES, StoreError, type DocResult, type Timestamp } from '../common/store/types';
import { OPS, requestIdSchema, requestSchema, type ListenId, type Request, type RequestId } from '../common/protocol/frames';
// Largest frame read; a document over the 1 MiB limit inside it still gets a clear "invalid-argument".
import { MAX_FRAME_BYTES } from '../common/protocol/limits';
import type { TokenService, VerifiedToken } from './auth/tokens';
import type { Logger } from './logger';
import { DEFAULT_TIME_ZONE } from '../common/business-time';
import { addressKey } from './auth/rate-limit';
import {
  DEFAULT_CONNECTION_LIMITS,
  DOCS_PER_REQUEST,
  ENTRIES_PER_REQUEST,
  RequestBudget,
  type ConnectionLimits,
} from './connection-limits';
import type { Caller } from './rules/types';
import { asStoreError, jittered, SIGNED_OUT, type ReadMeter, type StoreService } from './store/store-service';
import type { ListenHandle, Subscriber } from './store/watch-hub';

/** Path of the one WebSocket endpoint. */
export const WS_PATH = '/ws';
/** A connection whose unsent output grows past this is a reader that fell behind; it is dropped. */
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;
const DEFAULT_HEARTBEAT_MS = 30_000;
/**
 * Frames larger than this from a connection that is signed out (with no
 * sign-in pending) are refused unread: nothing such a caller may do needs one.
 */
const SIGNED_OUT_FRAME_BYTES = 64 * 1024;
/** A frame costs one request of the budget per this many bytes (at least one). */
const FRAME_WEIGHT_BYTES = 64 * 1024;
/** Refusals that count against a connection's refusal budget: what a well-behaved app seldom provokes. */
const STRIKE_CODES: ReadonlySet<string> = new Set([
  'invalid-argument',
  'permission-denied',
  'failed-precondition',
  'unauthenticated',
  'resource-exhausted',
]);
/** How long a connection closed for its refusals has to take the close before it is cut off. */
const CLOSE_GRACE_MS = 250;
/** Close code of a connection that sent too many refused or malformed requests (policy violation). */
export const REFUSED_TOO_OFTEN_CODE = 1008;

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

/** The id of a frame not yet parsed, when it starts with it (as the app's frames do). */
function leadingIdOf(raw: Buffer): RequestId | null {
  const match = /^\{"id":(\d{1,15}|"[^"\\]{1,64}")[,}]/.exec(raw.subarray(0, 96).toString('latin1'));
  if (match === null) return null;
  const parsed = requestIdSchema.safeParse(JSON.parse(match[1]));
  return parsed.success ? parsed.data : null;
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
   * The same answer read where `isAccountActive` has none at hand (another
   * process's database); a sign-in awaits it, later checks take `isAccountActive`.
   */
  checkAccountActive?: (uid: string) => Promise<boolean>;
  /**
   * Tells of accounts disabled or deleted (by any process), so listeners of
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
  /** The client address, as the per-address caps key it. */
  address: string;
  token: VerifiedToken | null;
  /** Counted among its address's signed-out connections. */
  countedSignedOut: boolean;
  /** `auth` requests received and not yet settled. */
  authPending: number;
  /** Requests wait for the latest `auth` to settle, so they run as the identity sent before them. */
  authChain: Promise<void>;
  /** Each listener with the uid whose allowance it uses (null: opened signed out). */
  listeners: Map<string, { id: ListenId; handle: ListenHandle; owner: string | null }>;
  /** Listens being judged or read; an unlisten meanwhile ends them as soon as they open. */
  pendingListens: Map<string, { cancelled: boolean }>;
  budget: RequestBudget;
  /** Refused and malformed requests; once spent, the connection is closed. */
  refusals: RequestBudget;
  /** Not read while its budget recovers. */
  paused: boolean;
  /** Last account check of `token`'s uid, reused by deliveries until `until`. */
  accountCheck: { until: number; active: boolean } | null;
  /** The caller deliveries judge with, for the identity it was made for. */
  callerCache: { identity: VerifiedToken | null; caller: Caller; until: number } | null;
  /** Settles once the commits sent before have been queued: a connection's commits land in the order sent. */
  commitOrder: Promise<void>;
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
  /**
   * Per client address: its signed-out connections, and the refusals they
   * share (so reconnecting does not refill them).
   */
  const addresses = new Map<string, { signedOut: number; refusals: RequestBudget }>();
  const addressOf = (address: string) => {
    let state = addresses.get(address);
    if (state === undefined) {
      state = { signedOut: 0, refusals: new RequestBudget(limits.refusalsPerSecond, limits.refusalsBurst) };
      addresses.set(address, state);
    }
    return state;
  };

  const countSignedOut = (conn: ConnectionState, signedOut: boolean): void => {
    if (conn.countedSignedOut === signedOut) return;
    conn.countedSignedOut = signedOut;
    addressOf(conn.address).signedOut += signedOut ? 1 : -1;
  };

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
    // Every connection opens signed out; an address holding its share of those (or whose
    // signed-out connections spent their refusals) waits for one to sign in or close.
    const address = addresses.get(addressKey(req.socket.remoteAddress));
    if (address !== undefined && (address.signedOut >= limits.signedOutConnectionsPerAddress || !address.refusals.available())) {
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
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
  const replyError = (conn: ConnectionState, id: RequestId | null, error: StoreError, weight = 1): void => {
    sendText(conn, JSON.stringify({ id, ok: false, error: errorJson(error) }));
    strike(conn, error, weight);
  };
  /**
   * Counts a refusal (`weight` of them for a large frame); a connection that
   * keeps provoking them is closed. Signed-out connections spend their address's.
   */
  const strike = (conn: ConnectionState, error: StoreError, weight: number): void => {
    if (!STRIKE_CODES.has(error.code)) return;
    const budget = conn.token === null && conn.authPending === 0 ? addressOf(conn.address).refusals : conn.refusals;
    if (budget.take(weight)) return;
    if (conn.socket.readyState !== conn.socket.OPEN) return;
    logger.warn('Closing a connection that keeps sending refused or malformed requests', { address: conn.address });
    conn.socket.close(REFUSED_TOO_OFTEN_CODE, 'Too many refused requests');
    // What it sends meanwhile stays unread; it has a moment to take the close, then is cut off.
    conn.socket.pause();
    setTimeout(() => conn.socket.terminate(), CLOSE_GRACE_MS).unref();
  };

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

  const callerOf = async (conn: ConnectionState): Promise<Caller> => {
    if (conn.token !== null && Date.now() >= conn.token.expiresAt) {
      throw new StoreError('unauthenticated', 'ID token has expired; sign in again');
    }
    if (conn.token !== null && !isActive(conn, conn.token, true)) {
      throw new StoreError('unauthenticated', 'The account of this ID token no longer exists or is disabled');
    }
    return service.callerFor(conn.token);
  };

  /** The caller of a delivery, without an account or administrator read for most deliveries. */
  const deliveryCaller = (conn: ConnectionState): Caller | Promise<Caller> => {
    const identity = identityOf(conn);
    const now = Date.now();
    const cached = conn.callerCache;
    if (cached !== null && cached.identity === identity && cached.until > now) return cached.caller;
    return service.callerFor(identity).then((caller) => {
      conn.callerCache = { identity, caller, until: now + jittered(CALLER_CACHE_MS) };
      return caller;
    });
  };

  const stopListeners = (conn: ConnectionState): void => {
    for (const { handle, owner } of conn.listeners.values()) {
      handle.close();
      releaseListener(owner);
    }
    conn.listeners.clear();
  };

  const startListen = async (
    conn: ConnectionState,
    request: Extract<Request, { op: 'listen' }>,
    meter: ReadMeter,
  ): Promise<Json> => {
    const key = String(request.listenId);
    if (conn.listeners.has(key) || conn.pendingListens.has(key)) {
      throw new StoreError('invalid-argument', `listenId ${key} is already in use`);
    }
    const hasDoc = request.doc !== undefined;
    const hasQuery = request.query !== undefined;
    if (hasDoc === hasQuery) throw new StoreError('invalid-argument', 'A listen names exactly one of doc or query');
    await callerOf(conn); // an expired token fails the request rather than the listener
    const owner = conn.token?.uid ?? null;
    const held = conn.listeners.size + conn.pendingListens.size;
    if (owner === null && held >= limits.signedOutListeners) {
      throw new StoreError('resource-exhausted', `Too many listeners on one signed-out connection (at most ${limits.signedOutListeners})`);
    }
    if (held >= limits.listenersPerUser) {
      throw new StoreError('resource-exhausted', `Too many listeners on one connection (at most ${limits.listenersPerUser})`);
    }
    if (owner !== null && (userListeners.get(owner) ?? 0) >= limits.listenersPerUser) {
      throw new StoreError('resource-exhausted', `Too many listeners for this account (at most ${limits.listenersPerUser})`);
    }
    const prefix = `{"listenId":${JSON.stringify(request.listenId)},"snapshot":`;
    let ended = false;
    let handle: ListenHandle | null = null;
    const subscriber: Subscriber = {
      caller: () => deliveryCaller(conn),
      // Listeners with the same id on other connections share these bytes.
      deliver: (snapshot) => sendFrame(conn, snapshot.framed(prefix, '}')),
      fail: (error) => {
        if (!ended && handle !== null && conn.listeners.get(key)?.handle === handle) {
          conn.listeners.delete(key);
          releaseListener(owner);
        }
        ended = true;
        sendText(conn, JSON.stringify({ listenId: request.listenId, error: errorJson(error) }));
      },
    };
    const pending = { cancelled: false };
    conn.pendingListens.set(key, pending);
    if (owner !== null) userListeners.set(owner, (userListeners.get(owner) ?? 0) + 1);
    let opened = false;
    try {
      // A listener may fail inside listenDoc, before it is stored.
      handle =
        request.doc !== undefined
          ? await service.listenDoc(subscriber, request.doc)
          : await service.listenQuery(subscriber, decodeQuery(request.query), meter);
      if (pending.cancelled || conn.socket.readyState !== conn.socket.OPEN) {
        handle.close();
      } else if (!ended) {
        conn.listeners.set(key, { id: request.listenId, handle, owner });
        opened = true;
      }
    } finally {
      conn.pendingListens.delete(key);
      if (!opened) releaseListener(owner);
    }
    return { listenId: request.listenId };
  };

  const handle = async (conn: ConnectionState, request: Request, meter: ReadMeter): Promise<Json> => {
    switch (request.op) {
      case 'auth': {
        let verified: VerifiedToken | null = null;
        try {
          verified = request.token === null ? null : await tokens.verify(request.token);
          if (verified !== null && options.checkAccountActive !== undefined) await options.checkAccountActive(verified.uid);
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
          countSignedOut(conn, verified === null);
          // What each listener may see can change with the identity.
          for (const { handle: listener } of [...conn.listeners.values()]) listener.recheck();
        }
        return verified === null ? { uid: null, email: null } : { uid: verified.uid, email: verified.email };
      }
      case 'get':
        return encodeDocResult(await service.getDoc(await callerOf(conn), request.path));
      case 'query':
        return { docs: (await service.runQuery(await callerOf(conn), decodeQuery(request.query), meter)).map(encodeDocResult) };
      case 'count':
        return { count: await service.count(await callerOf(conn), decodeQuery(request.query), meter) };
      case 'aggregate': {
        const fields = request.fields;
        validateAggregate(fields);
        return { values: (await service.aggregate(await callerOf(conn), decodeQuery(request.query), fields, meter)).map(encodeValue) };
      }
      case 'commit': {
        const turn = conn.commitOrder;
        let queued = (): void => undefined;
        conn.commitOrder = new Promise((resolve) => {
          queued = resolve;
        });
        let pending: Promise<{ commitTime: Timestamp }>;
        try {
          await turn;
          const caller = await callerOf(conn);
          // Refused before anything is decoded: a caller no write is open to, then a batch too long.
          service.checkWriter(caller);
          if (request.writes.length > MAX_BATCH_WRITES) {
            throw new StoreError('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes (got ${request.writes.length})`);
          }
          const writes = request.writes.map((write) => decodeWrite(write));
          pending = service.commit(caller, writes, request.reads ?? [], request.commitId);
        } finally {
          queued();
        }
        const { commitTime } = await pending;
        return { commitTime: timeJson(commitTime) };
      }
      case 'listen':
        return startListen(conn, request, meter);
      case 'time':
        return { nowMs: service.now(), timeZone: options.timeZone ?? DEFAULT_TIME_ZONE };
      case 'unlisten': {
        const key = String(request.listenId);
        const opening = conn.pendingListens.get(key);
        if (opening !== undefined) opening.cancelled = true;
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

  const pauseFor = (conn: ConnectionState): void => {
    if (conn.paused) return;
    conn.paused = true;
    conn.socket.pause();
    setTimeout(() => {
      conn.paused = false;
      conn.socket.resume();
    }, conn.budget.msToRecover()).unref();
  };

  /** Runs one parsed request after the sign-ins sent before it, charging what it read to the budget. */
  const runRequest = async (conn: ConnectionState, request: Request): Promise<void> => {
    const meter: ReadMeter = { docs: 0, entries: 0 };
    try {
      reply(conn, request.id, await handle(conn, request, meter));
    } catch (error) {
      replyError(conn, request.id, asStoreError(error, logger, `ws ${request.op}`));
    } finally {
      const cost = Math.floor(meter.docs / DOCS_PER_REQUEST + meter.entries / ENTRIES_PER_REQUEST);
      if (cost > 0) {
        conn.budget.charge(cost);
        if (conn.budget.overdrawn()) pauseFor(conn);
      }
    }
  };

  /** Parses and validates a frame; null (answered already) when it is malformed. */
  const parseFrame = (conn: ConnectionState, text: string): Request | null => {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      replyError(conn, null, new StoreError('invalid-argument', 'A frame must be valid JSON'));
      return null;
    }
    const parsed = requestSchema.safeParse(json);
    if (!parsed.success) {
      replyError(conn, idOf(json), new StoreError('invalid-argument', describeBadFrame(json, parsed.error.issues)));
      return null;
    }
    return parsed.data;
  };

  const onMessage = (conn: ConnectionState, raw: RawData, isBinary: boolean): void => {
    // A connection being closed for its refusals reads nothing more.
    if (conn.socket.readyState !== conn.socket.OPEN) return;
    const bytes = Buffer.isBuffer(raw) ? raw : Array.isArray(raw) ? Buffer.concat(raw) : Buffer.from(raw);
    // Every frame, whatever it holds, spends the budget before it is looked at; a large one by its size.
    const weight = Math.max(1, Math.ceil(bytes.length / FRAME_WEIGHT_BYTES));
    if (!conn.budget.take(weight)) {
      sendText(conn, JSON.stringify({ id: leadingIdOf(bytes), ok: false, error: errorJson(new StoreError('resource-exhausted', 'Too many requests on this connection; slow down')) }));
      pauseFor(conn);
      return;
    }
    if (isBinary) {
      replyError(conn, null, new StoreError('invalid-argument', 'Binary frames are not accepted'));
      return;
    }
    /** True (answered) when the rules refuse a signed-out connection every write, the only request that needs a large frame. */
    const refusedLarge = (): boolean => {
      if (conn.token !== null) return false;
      try {
        service.checkWriter(SIGNED_OUT);
        return false;
      } catch (error) {
        replyError(conn, leadingIdOf(bytes), asStoreError(error, logger, 'ws frame'), weight);
        return true;
      }
    };
    if (bytes.length > SIGNED_OUT_FRAME_BYTES && conn.authPending === 0 && refusedLarge()) return;
    if (bytes.length > SIGNED_OUT_FRAME_BYTES && conn.authPending > 0) {
      // A sign-in is pending: judged once it settles, and only then decoded.
      conn.authChain
        .then(() => {
          if (refusedLarge()) return;
          const request = parseFrame(conn, bytes.toString('utf8'));
          if (request !== null) return runRequest(conn, request);
        })
        .catch((error: unknown) => logger.error('Request handling failed', { error }));
      return;
    }
    const request = parseFrame(conn, bytes.toString('utf8'));
    if (request === null) return;
    if (request.op === 'auth') {
      conn.authPending += 1;
      conn.authChain = conn.authChain.then(async () => {
        try {
          await runRequest(conn, request);
        } finally {
          conn.authPending -= 1;
        }
      });
    } else {
      conn.authChain.then(() => runRequest(conn, request)).catch((error: unknown) => logger.error('Request handling failed', { error }));
    }
  };

  wss.on('connection', (socket: WebSocket, req: IncomingMessage) => {
    const conn: ConnectionState = {
      socket,
      address: addressKey(req.socket.remoteAddress),
      token: null,
      countedSignedOut: false,
      authPending: 0,
      authChain: Promise.resolve(),
      listeners: new Map(),
      pendingListens: new Map(),
      budget: new RequestBudget(limits.opsPerSecond, limits.opsBurst),
      refusals: new RequestBudget(limits.refusalsPerSecond, limits.refusalsBurst),
      paused: false,
      alive: true,
      accountCheck: null,
      callerCache: null,
      commitOrder: Promise.resolve(),
    };
    connections.add(conn);
    countSignedOut(conn, true);
    socket.on('message', (raw, isBinary) => onMessage(conn, raw, isBinary));
    socket.on('pong', () => {
      conn.alive = true;
    });
    socket.on('error', (error) => logger.debug('WebSocket error', { error }));
    socket.on('close', () => {
      connections.delete(conn);
      signedInAs(conn, null);
      countSignedOut(conn, false);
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
    // Addresses with nothing open and their refusals back are forgotten.
    for (const [address, state] of addresses) if (state.signedOut === 0 && state.refusals.full()) addresses.delete(address);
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
