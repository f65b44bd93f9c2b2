import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll } from 'vitest';
import { createStore, doc, getDoc, setDoc, updateDoc, type Store } from '../src/platform/store/document-store';
import { setWalletBalance } from '../src/data/repos/user-console-repo';
import { createRemoteBackend, type RemoteBackend } from '../src/platform/store/remote-backend';
import { startPlatformServer, type PlatformServer } from './app';
import type { HttpHandler } from './http';
import type { TestPageSettings } from '../common/test-page-settings';
import { createLogger } from './logger';
import type { RulesEngine } from './rules/types';
import { zoneCalendar } from '../common/rewards/daily-bonus-streak';
import { createAccountCheck } from './rules/account-limits';
import { createRulesEngine } from './rules/engine';
import { batchShapes, COLLECTION_RULES } from './rules/rules';
import { createPlayShape, createUnpaidMiniWinShape, GAME_PLAYS } from './rules/shapes/play-shape';
import { REWARD_SOURCES } from './rules/shapes/reward-sources';
import type { Clock } from './store/store-service';
import { DEFAULT_TIME_ZONE } from '../common/business-time';
import { AD_VIEWS_COLLECTION, DEFAULT_COUNTDOWN_SECONDS, type AdViewFormat, type AdViewState } from '../common/rewards/ad-views';
import { durationSeconds, VIDEO_AD_SOURCE_PREFIX, videoAdOfSource } from '../common/rewards/watch-and-earn';
import { FieldTransform } from '../common/store/types';
import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './connection-limits';
import { DEFAULT_VIDEO_SEARCHES_PER_MINUTE } from './config';
import { DEFAULT_VIDEO_SEARCH_BASE_URL } from './video-search/youtube-search';
import type { ReconnectDelay } from './store/change-feed';

export interface TestServerOptions {
  /** Access rules; the real rules unless given (e.g. allowAllRules). */
  rules?: RulesEngine;
  adminEmail?: string;
  clock?: Clock;
  httpHandlers?: HttpHandler[];
  staticDir?: string | null;
  /** See PlatformServerOptions.testPageSettings. */
  testPageSettings?: TestPageSettings | null;
  heartbeatMs?: number;
  /** The ID-token secret; servers given one secret honour each other's tokens. Random unless given. */
  tokenSecret?: string;
  /** Reuse a data folder (it is then not removed on close). */
  dataDir?: string;
  /** A PostgreSQL database for the documents (see server/test-backends.ts); the SQLite file unless given. */
  databaseUrl?: string;
  /** See PlatformServerOptions.isAccountActive. */
  isAccountActive?: (uid: string) => boolean;
  /** See PlatformServerOptions.checkAccountActive. */
  checkAccountActive?: (uid: string) => Promise<boolean>;
  /** See PlatformServerOptions.onAccountChange. */
  onAccountChange?: (listener: (uid: string) => void) => () => void;
  /** Caps of the WebSocket, over the defaults. */
  limits?: Partial<ConnectionLimits>;
  /** The business time zone; the production default unless given. */
  timeZone?: string;
  /** The video-search service the server searches (a local stub); the public one unless given. */
  videoSearchBaseUrl?: string;
  videoSearchesPerMinute?: number;
  /** See PlatformServerOptions.changeFeedReconnectDelay. */
  changeFeedReconnectDelay?: ReconnectDelay;
}

export interface TestServer {
  url: string;
  wsUrl: string;
  dataDir: string;
  server: PlatformServer;
  /** A valid ID token for `uid` (with the account's display name `name`, if given). */
  mintToken(uid: string, email?: string | null, ttlSeconds?: number, name?: string | null): Promise<string>;
  /** Stops the server and removes its temporary folder. */
  close(): Promise<void>;
}

/** Starts a platform server on a loopback port with a temporary data folder. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'tavro-test-')));
  const server = await startPlatformServer({
    config: {
      port: 0,
      host: '127.0.0.1',
      dataDir,
      ...(options.databaseUrl === undefined ? {} : { databaseUrl: options.databaseUrl }),
      adminEmail: options.adminEmail ?? '',
      tokenSecret: options.tokenSecret ?? randomBytes(32).toString('base64url'),
      logLevel: 'error',
      clockOffsetMs: 0,
      limits: { ...DEFAULT_CONNECTION_LIMITS, ...options.limits },
      timeZone: options.timeZone ?? DEFAULT_TIME_ZONE,
      signUpsPerAddress: 30,
      videoSearchBaseUrl: options.videoSearchBaseUrl ?? DEFAULT_VIDEO_SEARCH_BASE_URL,
      videoSearchesPerMinute: options.videoSearchesPerMinute ?? DEFAULT_VIDEO_SEARCHES_PER_MINUTE,
    },
    rules: options.rules,
    clock: options.clock,
    httpHandlers: options.httpHandlers,
    staticDir: options.staticDir === undefined ? null : options.staticDir,
    testPageSettings: options.testPageSettings,
    heartbeatMs: options.heartbeatMs,
    isAccountActive: options.isAccountActive,
    checkAccountActive: options.checkAccountActive,
    onAccountChange: options.onAccountChange,
    changeFeedReconnectDelay: options.changeFeedReconnectDelay,
    logger: createLogger({ level: 'error' }),
  });
  return {
    url: server.url,
    wsUrl: `${server.url.replace(/^http/, 'ws')}/ws`,
    dataDir,
    server,
    mintToken: (uid, email = null, ttlSeconds, name = null) => server.tokens.mint({ uid, email, name }, ttlSeconds),
    async close() {
      await server.close();
      if (ownDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestClient {
  store: Store;
  backend: RemoteBackend;
  /** Changes who the client is signed in as (null: signed out) and tells the server. */
  signIn(uid: string | null, email?: string | null, name?: string | null): Promise<void>;
  close(): Promise<void>;
}

/**
 * A client store on its own WebSocket to `wsUrl`, signed in as `uid` (null:
 * signed out). `mintToken` comes from the server under test.
 */
export async function connectClient(
  target: { wsUrl: string; mintToken: TestServer['mintToken'] },
  uid: string | null,
  email: string | null = null,
  name: string | null = null,
): Promise<TestClient> {
  let token = uid === null ? null : await target.mintToken(uid, email, undefined, name);
  const backend = createRemoteBackend({
    url: target.wsUrl,
    getToken: () => Promise.resolve(token),
    WebSocketImpl: WebSocket,
    minReconnectMs: 20,
    maxReconnectMs: 200,
  });
  return {
    store: createStore(backend),
    backend,
    async signIn(nextUid, nextEmail = null, nextName = null) {
      token = nextUid === null ? null : await target.mintToken(nextUid, nextEmail, undefined, nextName);
      await backend.refreshAuth();
    },
    close: () => backend.close(),
  };
}

/** Polls `condition` until it holds; throws naming `what` after `ms`. */
export async function waitFor(condition: () => boolean, what: string, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Hands out users with fresh uids, each on connections of their own, and closes them all at the end. */
export function userPool(server: () => TestServer, prefix: string) {
  const clients: TestClient[] = [];
  let users = 0;
  return {
    /** A fresh user on `connections` connections of their own. */
    freshUser: async (connections = 1): Promise<{ uid: string; stores: Store[] }> => {
      const uid = `${prefix}${++users}`;
      const stores: Store[] = [];
      for (let i = 0; i < connections; i++) {
        const client = await connectClient(server(), uid);
        clients.push(client);
        stores.push(client.store);
      }
      return { uid, stores };
    },
    closeAll: async (): Promise<void> => {
      for (const client of clients) await client.close();
    },
  };
}

/** What a describe block of `consoleWire` shares; set once its beforeAll has run. */
export interface ConsoleWire {
  server: TestServer;
  /** The server's administrator, "root" as ops@tavro.test. */
  admin: TestClient;
  /** A signed-in user who is no administrator. */
  eve: TestClient;
}

/** Starts a server with an administrator and a user connected before the block's tests, and closes them after. */
export function consoleWire(): ConsoleWire {
  const wire: Partial<ConsoleWire> = {};
  beforeAll(async () => {
    wire.server = await startTestServer({ adminEmail: 'ops@tavro.test' });
    wire.admin = await connectClient(wire.server, 'root', 'ops@tavro.test');
    wire.eve = await connectClient(wire.server, 'eve');
  });
  afterAll(async () => {
    await wire.eve?.close();
    await wire.admin?.close();
    await wire.server?.close();
  });
  // NOTE: read the fields inside tests and hooks only; they are empty while the block is collected.
  return wire as ConsoleWire;
}

/**
 * Gives `uid` a wallet holding `balance` the way an administrator can: a
 * wallet of zeros (with `extra`, e.g. `totalEarned`, which administrators
 * set freely) when there is none, then the move to `balance` through the
 * ledger, one adjustment with its record and its audit record naming
 * `adminUid`, the uid `admin` is signed in as.
 */
export async function seedWallet(
  admin: Store,
  adminUid: string,
  uid: string,
  balance: number,
  extra: Record<string, number> = {},
): Promise<void> {
  const wallet = doc(admin, `wallets/${uid}`);
  if ((await getDoc(wallet)).exists()) {
    if (Object.keys(extra).length > 0) await updateDoc(wallet, extra);
  } else {
    await setDoc(wallet, { totalEarned: 0, totalWithdrawn: 0, ...extra, balance: 0 });
  }
  await setWalletBalance(uid, balance, { adminId: adminUid }, { store: admin });
}

/**
 * The production rules, except that a reward game the server draws may be
 * paid by a client-written PLAY (or unpaid MINI-WIN) batch. Tests of the PLAY bounds use it to
 * drive the same judgement the server's own play commits pass through;
 * nothing else may, and no setting selects it.
 */
export function rulesWithClientPlays(timeZone: string = DEFAULT_TIME_ZONE): RulesEngine {
  const calendar = zoneCalendar(timeZone);
  const games = GAME_PLAYS.map((game) => ({ ...game, serverOnly: false }));
  return createRulesEngine(COLLECTION_RULES, {
    ...batchShapes(calendar),
    PLAY: createPlayShape(calendar, REWARD_SOURCES, games),
    'MINI-WIN': createUnpaidMiniWinShape(false),
  }, createAccountCheck({}));
}

let seededViews = 0;

/**
 * An ad view of `uid` for `placement` written as the server writes one,
 * issued now on the server's clock, in `state` ("completed" unless given):
 * what a reward needs when the test is not about the view itself.
 */
export async function seedAdView(
  target: TestServer,
  uid: string,
  placement: string,
  options: { state?: AdViewState; format?: AdViewFormat; durationMs?: number } = {},
): Promise<string> {
  const viewId = `seeded${++seededViews}`;
  await target.server.service.commit({ uid, email: null, isAdmin: false, viaServer: true }, [
    {
      op: 'create',
      path: `${AD_VIEWS_COLLECTION}/${viewId}`,
      data: {
        userId: uid,
        placement,
        format: options.format ?? (placement.startsWith(VIDEO_AD_SOURCE_PREFIX) || placement === 'daily_bonus' ? 'countdown' : 'rewarded'),
        adUnitId: '',
        state: options.state ?? 'completed',
        durationMs: options.durationMs ?? adLengthMs(placement),
        issuedAt: new FieldTransform({ kind: 'serverTimestamp' }),
      },
    },
  ]);
  return viewId;
}

/** The built-in length of the ad a placement's view stands for. */
function adLengthMs(placement: string): number {
  const video = videoAdOfSource(placement);
  return 1000 * (video === null ? DEFAULT_COUNTDOWN_SECONDS : durationSeconds(video.duration));
}
