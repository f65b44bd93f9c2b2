/**
 * The store back end of the platform server: every operation over one
 * WebSocket, with shared, self-healing listeners.
 */
import type { BusinessTime } from '../../../common/business-time';
import type { StoreBackend } from './backend';
import { MAX_FRAME_BYTES } from '../../../common/protocol/limits';
import { decodeDocData, decodeValue, encodeQuery, encodeWrite, type Json } from '../../../common/store/codec';
import { assertDocPath, utf8Length } from '../../../common/store/paths';
import { validateQuery } from '../../../common/store/query';
import { StoreError, Timestamp, type StoreErrorCode } from '../../../common/store/types';
import type { AggregateField, DocResult, QuerySpec, ReadVersion, WriteSpec } from '../../../common/store/types';

/** What the back end needs of a WebSocket (the browser's, or the `ws` package's in node). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: never) => void) | null;
  /** Called with a MessageEvent; typed loosely so browser and `ws` sockets both fit. */
  onmessage: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
}

export type WebSocketConstructorLike = new (url: string) => WebSocketLike;

export interface RemoteBackendOptions {
  /** ws:// or wss:// address of the server's /ws endpoint. */
  url: string;
  /** The current ID token, or null when signed out. Asked at each (re)connect and refreshAuth. */
  getToken: () => Promise<string | null>;
  /** WebSocket class; the browser's by default. */
  WebSocketImpl?: WebSocketConstructorLike;
  /**
   * A socket to `url` the page opened before the app ran: the first connection takes it up while it
   * is still opening or open, saving the handshake; one already closed is passed over.
   */
  openedSocket?: WebSocketLike;
  /** First reconnect pause; it doubles per failed attempt up to maxReconnectMs. */
  minReconnectMs?: number;
  maxReconnectMs?: number;
}

export interface RemoteBackend extends StoreBackend {
  /** Sends the current token again (after sign-in, sign-out or a refresh). */
  refreshAuth(): Promise<void>;
  /** False from a lost connection until the next one is up; true before the first. */
  isConnected(): boolean;
  /** Tells `listener` every time the connection is lost or back. Returns the unsubscribe. */
  onConnectionChange(listener: (connected: boolean) => void): () => void;
}

const CONNECTING = 0;
const OPEN = 1;

type Target = { doc: string } | { query: Json };

interface Request {
  frame: Record<string, Json>;
  resolve: (result: unknown) => void;
  reject: (error: StoreError) => void;
  /** Reads may be sent once more after a reconnect. */
  retriesLeft: number;
  /**
   * Commits only: until when a commit whose answer was lost is sent again. It
   * carries its commit id, so the server answers a landed one with its first
   * outcome instead of running it twice.
   */
  resendUntil?: number;
  /** True once the frame went out on a socket. */
  sent?: boolean;
}

/** How long a commit whose answer was lost keeps being sent again across reconnects. */
const COMMIT_RESEND_MS = 30_000;

/** A fresh commit id: 128 random bits, base64url. */
function newCommitId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

interface Subscription {
  onNext: (value: never) => void;
  onError: (error: StoreError) => void;
}

interface Watch {
  key: string;
  target: Target;
  decode: (snapshot: unknown) => DocResult | DocResult[];
  subs: Set<Subscription>;
  listenId: number | null;
  /** Last snapshot as received, for late subscribers and to drop a repeat after resubscribing. */
  last: { raw: unknown; value: DocResult | DocResult[] } | null;
  resubscribed: boolean;
}

const ERROR_CODES: ReadonlySet<string> = new Set<StoreErrorCode>([
  'permission-denied',
  'not-found',
  'unavailable',
  'invalid-argument',
  'already-exists',
  'aborted',
  'failed-precondition',
  'resource-exhausted',
  'unauthenticated',
  'deadline-exceeded',
  'internal',
]);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeError(json: unknown): StoreError {
  if (isObject(json) && typeof json.code === 'string' && ERROR_CODES.has(json.code)) {
    return new StoreError(json.code as StoreErrorCode, typeof json.message === 'string' ? json.message : json.code);
  }
  return new StoreError('internal', 'Malformed error from the server');
}

function decodeTime(json: unknown): Timestamp | null {
  if (json === null) return null;
  if (!isObject(json) || typeof json.seconds !== 'number' || typeof json.nanoseconds !== 'number') {
    throw new StoreError('internal', 'Malformed time from the server');
  }
  return new Timestamp(json.seconds, json.nanoseconds);
}

function decodeDocResult(json: unknown): DocResult {
  if (!isObject(json) || typeof json.path !== 'string' || typeof json.version !== 'number') {
    throw new StoreError('internal', 'Malformed document from the server');
  }
  return {
    path: json.path,
    data: json.data === null ? null : decodeDocData(json.data),
    version: json.version,
    createTime: decodeTime(json.createTime),
    updateTime: decodeTime(json.updateTime),
  };
}

function decodeDocs(json: unknown): DocResult[] {
  if (!isObject(json) || !Array.isArray(json.docs)) throw new StoreError('internal', 'Malformed result from the server');
  return json.docs.map(decodeDocResult);
}

function decodeDocSnapshot(json: unknown): DocResult {
  if (!isObject(json)) throw new StoreError('internal', 'Malformed snapshot from the server');
  return decodeDocResult(json.doc);
}

function rethrowLater(error: unknown): void {
  // A throwing callback must not stop deliveries to the other listeners.
  setTimeout(() => {
    throw error;
  }, 0);
}

function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  return new StoreError('internal', error instanceof Error ? error.message : String(error));
}

class WebSocketBackend implements RemoteBackend {
  readonly #url: string;
  readonly #getToken: () => Promise<string | null>;
  readonly #WebSocket: WebSocketConstructorLike;
  readonly #minReconnectMs: number;
  readonly #maxReconnectMs: number;
  #openedSocket: WebSocketLike | undefined;

  #socket: WebSocketLike | null = null;
  /** Ready: the socket is open and the token has been sent. */
  #state: 'idle' | 'connecting' | 'ready' | 'closed' = 'idle';
  #nextId = 1;
  #nextListenId = 1;
  #attempt = 0;
  #reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Sent, awaiting their answer. */
  readonly #inFlight = new Map<number, Request>();
  /** Waiting for the connection. */
  #queue: Request[] = [];
  /** The token the server holds for this socket; undefined before the first auth frame. */
  #sentToken: string | null | undefined = undefined;
  /** Orders sends behind token checks, so no request runs under a stale identity. */
  #chain: Promise<void> = Promise.resolve();
  readonly #watches = new Map<string, Watch>();
  readonly #watchByListenId = new Map<number, Watch>();
  #connected = true;
  #hadConnection = false;
  readonly #connectionListeners = new Set<(connected: boolean) => void>();

  constructor(options: RemoteBackendOptions) {
    this.#url = options.url;
    this.#getToken = options.getToken;
    // NOTE: older node versions have no global WebSocket, whatever the DOM types say.
    const browserSocket = typeof globalThis.WebSocket === 'function' ? globalThis.WebSocket : undefined;
    const impl = options.WebSocketImpl ?? browserSocket;
    if (impl === undefined) throw new StoreError('failed-precondition', 'No WebSocket implementation is available');
    this.#WebSocket = impl;
    this.#minReconnectMs = options.minReconnectMs ?? 250;
    this.#maxReconnectMs = options.maxReconnectMs ?? 10_000;
    this.#openedSocket = options.openedSocket;
  }

  // ---- StoreBackend ----

  async getDoc(path: string): Promise<DocResult> {
    assertDocPath(path);
    return decodeDocResult(await this.#request({ op: 'get', path }, 1));
  }

  async runQuery(query: QuerySpec): Promise<DocResult[]> {
    validateQuery(query);
    return decodeDocs(await this.#request({ op: 'query', query: encodeQuery(query) }, 1));
  }

  async businessTime(): Promise<BusinessTime> {
    const result = await this.#request({ op: 'time' }, 1);
    if (!isObject(result) || typeof result.nowMs !== 'number' || typeof result.timeZone !== 'string') {
      throw new StoreError('internal', 'Malformed server time');
    }
    return { nowMs: result.nowMs, timeZone: result.timeZone };
  }

  async count(query: QuerySpec): Promise<number> {
    validateQuery(query);
    const result = await this.#request({ op: 'count', query: encodeQuery(query) }, 1);
    if (!isObject(result) || typeof result.count !== 'number') throw new StoreError('internal', 'Malformed count');
    return result.count;
  }

  async aggregate(query: QuerySpec, fields: AggregateField[]): Promise<number[]> {
    // The figures are checked by the server, which refuses malformed ones anyway.
    validateQuery(query);
    const result = await this.#request({ op: 'aggregate', query: encodeQuery(query), fields: fields.map((f) => ({ ...f })) }, 1);
    // NOTE: a sum can overflow to Infinity, which plain JSON cannot carry, so values come tagged.
    const values: unknown[] = [];
    try {
      if (isObject(result) && Array.isArray(result.values)) for (const v of result.values) values.push(decodeValue(v));
    } catch {
      values.length = 0;
    }
    if (values.length !== fields.length || !values.every((v) => typeof v === 'number')) {
      throw new StoreError('internal', 'Malformed aggregate');
    }
    return values;
  }

  async commit(writes: WriteSpec[], reads: ReadVersion[] = []): Promise<{ commitTime: Timestamp }> {
    if (!Array.isArray(writes) || !Array.isArray(reads)) throw new StoreError('invalid-argument', 'Malformed commit');
    let frame: Record<string, Json>;
    try {
      frame = {
        op: 'commit',
        writes: writes.map(encodeWrite),
        reads: reads.map((read) => ({ path: read.path, version: read.version })),
        commitId: newCommitId(),
      };
    } catch (error) {
      throw toStoreError(error);
    }
    const result = await this.#request(frame, 0, COMMIT_RESEND_MS);
    const commitTime = isObject(result) ? decodeTime(result.commitTime) : null;
    if (commitTime === null) throw new StoreError('internal', 'Malformed commit result');
    return { commitTime };
  }

  listenDoc(path: string, onNext: (doc: DocResult) => void, onError: (error: StoreError) => void): () => void {
    try {
      assertDocPath(path);
    } catch (error) {
      return this.#failLater(onError, error);
    }
    return this.#listen(`doc:${path}`, { doc: path }, decodeDocSnapshot, { onNext, onError });
  }

  listenQuery(
    query: QuerySpec,
    onNext: (docs: DocResult[]) => void,
    onError: (error: StoreError) => void,
  ): () => void {
    let encoded: Json;
    try {
      validateQuery(query);
      encoded = encodeQuery(query);
    } catch (error) {
      return this.#failLater(onError, error);
    }
    return this.#listen(`query:${JSON.stringify(encoded)}`, { query: encoded }, decodeDocs, { onNext, onError });
  }

  isConnected(): boolean {
    return this.#connected;
  }

  onConnectionChange(listener: (connected: boolean) => void): () => void {
    this.#connectionListeners.add(listener);
    return () => this.#connectionListeners.delete(listener);
  }

  #setConnected(connected: boolean): void {
    if (this.#connected === connected) return;
    this.#connected = connected;
    for (const listener of [...this.#connectionListeners]) listener(connected);
  }

  async refreshAuth(): Promise<void> {
    if (this.#state !== 'ready') return; // the next connection sends the token it finds
    const step = this.#chain.then(() => this.#syncToken());
    this.#chain = step.catch(() => undefined);
    await step.catch(() => undefined);
  }

  async close(): Promise<void> {
    if (this.#state === 'closed') return;
    this.#state = 'closed';
    this.#openedSocket?.close(1000, 'closed');
    this.#openedSocket = undefined;
    if (this.#reconnectTimer !== null) clearTimeout(this.#reconnectTimer);
    const error = new StoreError('unavailable', 'The store connection was closed');
    for (const request of [...this.#queue, ...this.#inFlight.values()]) request.reject(error);
    this.#queue = [];
    this.#inFlight.clear();
    this.#watches.clear();
    this.#watchByListenId.clear();
    const socket = this.#socket;
    this.#socket = null;
    socket?.close(1000, 'closed');
    return Promise.resolve();
  }

  // ---- requests ----

  #request(frame: Record<string, Json>, retries: number, resendMs?: number): Promise<unknown> {
    if (this.#state === 'closed') return Promise.reject(new StoreError('failed-precondition', 'The store has been closed'));
    return new Promise((resolve, reject) => {
      const request: Request = { frame, resolve, reject, retriesLeft: retries };
      if (resendMs !== undefined) request.resendUntil = Date.now() + resendMs;
      if (this.#state === 'ready') this.#dispatch(request);
      else {
        this.#queue.push(request);
        this.#connect();
      }
    });
  }

  // NOTE: a sign-in changes the token before the app's next request, but the
  // token listener may run after that request was issued; checking the token
  // in order before each send keeps the request from running signed out.
  #dispatch(request: Request): void {
    this.#chain = this.#chain.then(async () => {
      try {
        await this.#syncToken();
      } catch {
        // the send below goes out under the identity the server already holds
      }
      if (this.#state === 'ready') this.#send(request);
      else if (this.#state === 'closed') request.reject(new StoreError('failed-precondition', 'The store has been closed'));
      else {
        this.#queue.push(request);
        this.#connect();
      }
    });
  }

  /** Sends the current token first when it differs from the one the server holds. */
  async #syncToken(): Promise<void> {
    const socket = this.#socket;
    const token = await this.#token();
    if (this.#state !== 'ready' || socket !== this.#socket || token === this.#sentToken) return;
    this.#sentToken = token;
    this.#send({ frame: { op: 'auth', token }, resolve: () => undefined, reject: () => undefined, retriesLeft: 0 });
  }

  #send(request: Request): void {
    const id = this.#nextId++;
    const text = JSON.stringify({ id, ...request.frame });
    // Three bytes per UTF-16 unit is the worst case; count exactly only near the limit.
    if (text.length * 3 > MAX_FRAME_BYTES && utf8Length(text) > MAX_FRAME_BYTES) {
      request.reject(new StoreError('invalid-argument', `The request is larger than ${MAX_FRAME_BYTES} bytes`));
      return;
    }
    this.#inFlight.set(id, request);
    request.sent = true;
    this.#rawSend(text);
  }

  #rawSend(text: string): void {
    const socket = this.#socket;
    if (socket === null || socket.readyState !== OPEN) return; // the close handler fails or retries it
    try {
      socket.send(text);
    } catch {
      socket.close();
    }
  }

  async #token(): Promise<string | null> {
    try {
      return await this.#getToken();
    } catch {
      return null;
    }
  }

  // ---- connection ----

  #connect(): void {
    if (this.#state !== 'idle') return;
    if (this.#reconnectTimer !== null) {
      clearTimeout(this.#reconnectTimer);
      this.#reconnectTimer = null;
    }
    this.#state = 'connecting';
    let socket: WebSocketLike;
    const opened = this.#takeOpenedSocket();
    if (opened !== null) socket = opened;
    else {
      try {
        socket = new this.#WebSocket(this.#url);
      } catch {
        this.#state = 'idle';
        this.#onDisconnect();
        return;
      }
    }
    this.#socket = socket;
    socket.onopen = () => void this.#onOpen(socket);
    socket.onmessage = (event: { data: unknown }) => {
      if (socket === this.#socket) this.#onMessage(event.data);
    };
    socket.onclose = () => {
      if (socket !== this.#socket) return;
      this.#socket = null;
      this.#state = 'idle';
      this.#onDisconnect();
    };
    socket.onerror = () => undefined; // a close event follows
    // A socket taken up open has had its open event already.
    if (socket.readyState === OPEN) void this.#onOpen(socket);
  }

  /** The page's own socket, once, if it can still serve; the server sends nothing before the first frame. */
  #takeOpenedSocket(): WebSocketLike | null {
    const opened = this.#openedSocket;
    this.#openedSocket = undefined;
    if (opened === undefined) return null;
    if (opened.readyState === CONNECTING || opened.readyState === OPEN) return opened;
    opened.onclose = null;
    opened.close();
    return null;
  }

  async #onOpen(socket: WebSocketLike): Promise<void> {
    const token = await this.#token();
    if (socket !== this.#socket || this.#state !== 'connecting') return;
    this.#attempt = 0;
    this.#state = 'ready';
    this.#hadConnection = true;
    // The server runs every later frame of this socket as the identity sent first.
    this.#sentToken = token;
    this.#send({ frame: { op: 'auth', token }, resolve: () => undefined, reject: () => undefined, retriesLeft: 0 });
    for (const watch of this.#watches.values()) this.#sendListen(watch, true);
    const queued = this.#queue;
    this.#queue = [];
    for (const request of queued) this.#send(request);
    this.#setConnected(true);
  }

  #onDisconnect(): void {
    // Only a socket that was up counts as lost; a first connection still opening is not.
    if (this.#state !== 'closed' && this.#hadConnection) this.#setConnected(false);
    const unavailable = new StoreError('unavailable', 'The connection to the store server was lost');
    const waiting = [...this.#inFlight.values(), ...this.#queue];
    this.#inFlight.clear();
    this.#queue = [];
    const now = Date.now();
    for (const request of waiting) {
      // A commit that went out may have landed: only its id makes sending it again safe.
      if (request.sent === true && request.resendUntil !== undefined && now < request.resendUntil) {
        this.#queue.push(request);
      } else if (request.retriesLeft > 0) {
        request.retriesLeft -= 1;
        this.#queue.push(request);
      } else request.reject(unavailable);
    }
    for (const watch of this.#watches.values()) {
      if (watch.listenId !== null) this.#watchByListenId.delete(watch.listenId);
      watch.listenId = null;
    }
    if (this.#watches.size > 0 || this.#queue.length > 0) this.#scheduleReconnect();
  }

  #scheduleReconnect(): void {
    if (this.#state === 'closed' || this.#reconnectTimer !== null) return;
    const ceiling = Math.min(this.#maxReconnectMs, this.#minReconnectMs * 2 ** this.#attempt);
    this.#attempt += 1;
    const delay = ceiling / 2 + Math.random() * (ceiling / 2);
    this.#reconnectTimer = setTimeout(() => {
      this.#reconnectTimer = null;
      this.#connect();
    }, delay);
  }

  #onMessage(data: unknown): void {
    let message: unknown;
    try {
      message = JSON.parse(typeof data === 'string' ? data : String(data));
    } catch {
      return;
    }
    if (!isObject(message)) return;
    if (typeof message.id === 'number') {
      const request = this.#inFlight.get(message.id);
      if (request === undefined) return;
      this.#inFlight.delete(message.id);
      if (message.ok === true) request.resolve(message.result);
      else request.reject(decodeError(message.error));
      return;
    }
    if (typeof message.listenId === 'number') {
      const watch = this.#watchByListenId.get(message.listenId);
      if (watch === undefined) return;
      if ('error' in message) this.#failWatch(watch, decodeError(message.error));
      else this.#onSnapshot(watch, message.snapshot);
    }
  }

  // ---- listeners ----

  #failLater(onError: (error: StoreError) => void, error: unknown): () => void {
    let active = true;
    queueMicrotask(() => {
      if (active) onError(toStoreError(error));
    });
    return () => {
      active = false;
    };
  }

  #listen(key: string, target: Target, decode: Watch['decode'], sub: Subscription): () => void {
    if (this.#state === 'closed') return this.#failLater(sub.onError, new StoreError('failed-precondition', 'The store has been closed'));
    let watch = this.#watches.get(key);
    if (watch === undefined) {
      watch = { key, target, decode, subs: new Set(), listenId: null, last: null, resubscribed: false };
      this.#watches.set(key, watch);
      if (this.#state === 'ready') this.#sendListen(watch, false);
      else this.#connect();
    } else if (watch.last !== null) {
      // Joining a shared watch: the first snapshot is the one already held.
      const { value } = watch.last;
      const shared = watch;
      queueMicrotask(() => {
        if (shared.subs.has(sub)) this.#call(() => (sub.onNext as (v: typeof value) => void)(value));
      });
    }
    watch.subs.add(sub);
    const owner = watch;
    return () => {
      if (!owner.subs.delete(sub) || owner.subs.size > 0) return;
      if (this.#watches.get(owner.key) === owner) this.#watches.delete(owner.key);
      if (owner.listenId !== null) {
        this.#watchByListenId.delete(owner.listenId);
        if (this.#state === 'ready') this.#request({ op: 'unlisten', listenId: owner.listenId }, 0).catch(() => undefined);
        owner.listenId = null;
      }
    };
  }

  #sendListen(watch: Watch, resubscribe: boolean): void {
    const listenId = this.#nextListenId++;
    watch.listenId = listenId;
    watch.resubscribed = resubscribe && watch.last !== null;
    this.#watchByListenId.set(listenId, watch);
    const frame: Record<string, Json> = { op: 'listen', listenId, ...watch.target };
    this.#request(frame, 0).catch((error: unknown) => {
      const storeError = toStoreError(error);
      // A dropped socket is healed by resubscribing; anything else ends the listener.
      if (storeError.code !== 'unavailable' && watch.listenId === listenId) this.#failWatch(watch, storeError);
    });
  }

  #onSnapshot(watch: Watch, raw: unknown): void {
    let value: DocResult | DocResult[];
    try {
      value = watch.decode(raw);
    } catch (error) {
      this.#failWatch(watch, toStoreError(error));
      return;
    }
    const repeat = watch.resubscribed && watch.last !== null && JSON.stringify(watch.last.raw) === JSON.stringify(raw);
    watch.resubscribed = false;
    watch.last = { raw, value };
    if (repeat) return;
    for (const sub of [...watch.subs]) {
      if (watch.subs.has(sub)) this.#call(() => (sub.onNext as (v: typeof value) => void)(value));
    }
  }

  #failWatch(watch: Watch, error: StoreError): void {
    if (this.#watches.get(watch.key) === watch) this.#watches.delete(watch.key);
    if (watch.listenId !== null) this.#watchByListenId.delete(watch.listenId);
    watch.listenId = null;
    const subs = [...watch.subs];
    watch.subs.clear();
    for (const sub of subs) this.#call(() => sub.onError(error));
  }

  #call(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      rethrowLater(error);
    }
  }
}

/** A store back end on the platform server's WebSocket; connects on first use. */
export function createRemoteBackend(options: RemoteBackendOptions): RemoteBackend {
  return new WebSocketBackend(options);
}
