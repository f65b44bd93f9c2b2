import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createTokenService, type TokenService } from './auth/tokens';
import type { ServerConfig } from './config';
import type { TestPageSettings } from '../common/test-page-settings';
import { createRequestListener, type HttpContext, type HttpHandler } from './http';
import { createLogger, type Logger } from './logger';
import { zoneCalendar } from '../common/rewards/daily-bonus-streak';
import { createRules } from './rules/rules';
import type { RulesEngine } from './rules/types';
import { sqliteBackend } from './store/backend';
import { openPgChangeFeed, type PgChangeFeed, type ReconnectDelay } from './store/change-feed';
import { openPgStore } from './store/pg-store';
import { openSqliteStore } from './store/sqlite-store';
import { createStoreService, type Clock, type StoreService } from './store/store-service';
import { attachWebSocketEndpoint } from './ws-protocol';

/** Name of the SQLite file inside the data folder. */
export const DATABASE_FILE = 'tavro.sqlite';
/** The built app, beside the server folder. */
export const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../dist', import.meta.url));

export interface PlatformServerOptions {
  config: ServerConfig;
  /** Access rules; the real rules module unless given. */
  rules?: RulesEngine;
  /** Folder of the built app; null serves no files. Defaults to `dist/`. */
  staticDir?: string | null;
  /** Later HTTP APIs, asked in order before the static files. */
  httpHandlers?: HttpHandler[];
  /** What the app's pages carry for tests (a test server's settings); none unless given. */
  testPageSettings?: TestPageSettings | null;
  /** Source of server time (epoch ms). */
  clock?: Clock;
  logger?: Logger;
  /** WebSocket heartbeat interval. */
  heartbeatMs?: number;
  /** False for a deleted or disabled account: the store then refuses its ID tokens. */
  isAccountActive?: (uid: string) => boolean;
  /** See WebSocketEndpointOptions.checkAccountActive. */
  checkAccountActive?: (uid: string) => Promise<boolean>;
  /** Called when the database connection the store cannot work without is gone (see PgStoreOptions.onSlotLost). */
  onStoreLost?: () => void;
  /** See WebSocketEndpointOptions.onAccountChange. */
  onAccountChange?: (listener: (uid: string) => void) => () => void;
  /** On PostgreSQL: the change feed's back-off between connection attempts (see openPgChangeFeed). */
  changeFeedReconnectDelay?: ReconnectDelay;
}

export interface PlatformServer {
  /** Address to open, e.g. http://localhost:8080. */
  url: string;
  port: number;
  service: StoreService;
  tokens: TokenService;
  config: ServerConfig;
  /** On PostgreSQL, where other processes' commits come in; null on the SQLite file. */
  changeFeed: PgChangeFeed | null;
  /** Open store WebSocket connections (they leave it once the server has let go of them). */
  clientCount(): number;
  /** Closes sockets, waits for queued commits, checkpoints and closes the database. */
  close(): Promise<void>;
}

function urlFor(host: string, port: number): string {
  const local = host === '0.0.0.0' || host === '::' || host === '' ? 'localhost' : host;
  return `http://${local.includes(':') ? `[${local}]` : local}:${port}`;
}

/** Starts HTTP and the store WebSocket on one port. */
export async function startPlatformServer(options: PlatformServerOptions): Promise<PlatformServer> {
  const { config } = options;
  const logger = options.logger ?? createLogger({ level: config.logLevel });
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const store =
    config.databaseUrl === undefined
      ? sqliteBackend(openSqliteStore(path.join(config.dataDir, DATABASE_FILE)))
      : await openPgStore(config.databaseUrl, {
          onError: (error) => logger.error('Database connection failed', { error }),
          onSlotLost: options.onStoreLost,
        });
  const changeFeed =
    config.databaseUrl === undefined
      ? null
      : openPgChangeFeed({ url: config.databaseUrl, logger, reconnectDelay: options.changeFeedReconnectDelay });
  // Listening before the first listener is made: none misses a commit of another process.
  await changeFeed?.ready();
  const tokens = createTokenService(config.tokenSecret);
  const service = createStoreService({
    ...(changeFeed === null ? {} : { changeFeed }),
    store,
    rules: options.rules ?? createRules({ calendar: zoneCalendar(config.timeZone) }),
    adminEmail: config.adminEmail,
    logger,
    clock: options.clock,
    readLimits: { maxReadDocs: config.limits.maxReadDocs, maxScanDocs: config.limits.maxScanDocs },
  });
  const ctx: HttpContext = { service, tokens, config, logger };
  const server = createServer(
    createRequestListener({
      ctx,
      handlers: options.httpHandlers ?? [],
      staticDir: options.staticDir === undefined ? DEFAULT_STATIC_DIR : options.staticDir,
      testPageSettings: options.testPageSettings ?? null,
    }),
  );
  const ws = attachWebSocketEndpoint(server, {
    service,
    tokens,
    logger,
    heartbeatMs: options.heartbeatMs,
    isAccountActive: options.isAccountActive,
    checkAccountActive: options.checkAccountActive,
    onAccountChange: options.onAccountChange,
    limits: config.limits,
    timeZone: config.timeZone,
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(config.port, config.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await ws.close();
    await changeFeed?.close();
    await store.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;

  let closing: Promise<void> | null = null;
  const close = (): Promise<void> => {
    closing ??= (async () => {
      await ws.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await service.close();
      await changeFeed?.close();
      try {
        await store.close();
      } catch (error) {
        logger.warn('Closing the store failed', { error });
      }
    })();
    return closing;
  };

  return { url: urlFor(config.host, port), port, service, tokens, config, changeFeed, clientCount: () => ws.clientCount(), close };
}
