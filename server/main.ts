/*
 * Starts the server, either as the primary of a worker pool or as a process that serves requests
 * itself. A serving process loads its configuration, opens the shared state, builds the HTTP
 * handlers on that state and starts the server with them. It then waits for a signal or the
 * primary's stop message, and closes the server before the state.
 */
import cluster from 'node:cluster';
import { DATABASE_FILE, startPlatformServer } from './app';
import { createAuthHttpHandler, DEFAULT_AUTH_LIMITS } from './auth/auth-http';
import { identityProvidersFromEnv } from './auth/identity-providers';
import { ConfigError, loadConfig } from './config';
import { createWalletAdjustHttpHandler } from './admin/wallet-adjust-http';
import { adViewSettingsFromEnv, createAdViewsHttpHandler } from './ads/ad-views-http';
import { createPlaysHttpHandler } from './plays/plays-http';
import { testSettingsFromEnv } from './test-settings';
import { zoneCalendar } from '../common/rewards/daily-bonus-streak';
import { createFileHttpHandler } from './files/files-http';
import { createLogger } from './logger';
import { openPlatformState } from './platform-state';
import { createVideoSearchHttpHandler } from './video-search/video-search-http';
import { runWorkerPool, STOP_MESSAGE } from './workers';

/**
 * Exists before any configuration is read, at the default `info` level, so that a failed start can
 * still be logged.
 */
const bootLogger = createLogger();
async function main(): Promise<void> {
  // In a worker this is the first load, since `start` reads the configuration only in the primary.
  const loaded = loadConfig();
  const logger = createLogger({ level: loaded.logLevel });
  // The state must be open before the server starts: the token secret may come from it, and the
  // handlers take their accounts, files and rate limiters from it.
  const state = await openPlatformState({
    dataDir: loaded.dataDir,
    databaseFile: DATABASE_FILE,
    databaseUrl: loaded.databaseUrl,
    refreshGraceMs: loaded.refreshGraceMs,
  });
  // Processes on other machines have other data folders: without the setting, they sign with the database's secret.
  const config = loaded.tokenSecretFromSetting ? loaded : { ...loaded, tokenSecret: await state.sharedTokenSecret(loaded.tokenSecret) };
  const { accounts, rateLimiters } = state;
  const providers = identityProvidersFromEnv();
  // Handlers get this promise-returning check. The server option `isAccountActive` below is
  // another function, `accounts.isActive`; the server gets this one as `checkAccountActive`.
  const isAccountActive = (uid: string): Promise<boolean> => accounts.checkActive(uid);
  // Added to `Date.now()` on each call, so the shifted clock keeps running: 3600000 puts it one
  // hour ahead. At 0 no clock is passed.
  const offset = config.clockOffsetMs;
  const testSettings = testSettingsFromEnv();
  const server = await startPlatformServer({
    config,
    logger,
    // One of several processes that can no longer commit or hear the others' commits ends: the primary starts another.
    onStoreLost: cluster.isWorker
      ? () => {
          logger.error('The store lost its database connection; this server process ends and another takes its place');
          process.exit(1);
        }
      : undefined,
    clock: offset === 0 ? undefined : () => Date.now() + offset,
    isAccountActive: (uid) => accounts.isActive(uid),
    checkAccountActive: isAccountActive,
    testPageSettings: testSettings.pageSettings,
    onAccountChange: (listener) => accounts.onAccountChange(listener),
    httpHandlers: [
      createAuthHttpHandler({
        accounts,
        providers,
        rateLimiters,
        pendingSignIns: state.pendingSignIns,
        limits: { signUpsPerAddress: { ...DEFAULT_AUTH_LIMITS.signUpsPerAddress, limit: config.signUpsPerAddress } },
      }),
      createFileHttpHandler({ files: state.files, isAccountActive }),
      createWalletAdjustHttpHandler({ isAccountActive }),
      createAdViewsHttpHandler({ settings: adViewSettingsFromEnv(), isAccountActive }),
      createPlaysHttpHandler({ calendar: zoneCalendar(config.timeZone), isAccountActive, newRandom: testSettings.newRandom ?? undefined }),
      createVideoSearchHttpHandler({ isAccountActive, rateLimiters }),
    ],
  });
  if (offset !== 0) logger.warn(`TAVRO_CLOCK_OFFSET_MS is set: the server's clock runs ${offset} ms off the machine's.`);
  if (testSettings.names.length > 0) {
    logger.warn(`Test settings in force (${testSettings.names.join(', ')}): players can know outcomes in advance. Never use them in production.`);
  }
  if (providers.length > 0) {
    logger.warn('TAVRO_LOCAL_IDP is on: its account chooser signs anyone in as any e-mail. Never use it in production.');
  }
  // `print` ignores the log level except `silent`, so the address shows even at level `error`.
  logger.print(`TAVRO is running at ${server.url}`);

  // Shared by the signal listeners and the worker's message listener, so that the shutdown below
  // runs only once.
  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    // A second signal ends the process at once with code 1, a way out when closing hangs.
    if (stopping) {
      logger.warn(`Second ${signal}: exiting without a clean shutdown`);
      process.exit(1);
    }
    stopping = true;
    logger.info(`${signal} received, shutting down`);
    server.close().then(
      async () => {
        // The state closes only after the server has, because the handlers work on it until then.
        await state.close();
        process.exit(0);
      },
      (error: unknown) => {
        logger.error('Shutdown failed', { error });
        process.exit(1);
      },
    );
  };
  // A worker stops when the primary tells it to (the terminal's Ctrl-C reaches every process of the group);
  // the primary's word after a signal of its own is no second signal.
  process.on('SIGINT', cluster.isWorker ? () => undefined : stop);
  process.on('SIGTERM', stop);
  if (cluster.isWorker) {
    process.on('message', (message: unknown) => {
      // `typeof null` is also `object`, hence the separate null test before `type` is read.
      // Checking `stopping` here keeps a late message from reaching the forced exit in `stop`.
      if (!stopping && typeof message === 'object' && message !== null && (message as { type?: unknown }).type === STOP_MESSAGE.type) stop('SIGTERM');
    });
  }
}

/** One server process, or with TAVRO_WORKERS above 1 the primary of that many. */
function start(): Promise<void> {
  // Also true for a process that was not started through `cluster`, so a single server passes here
  // and, with `workers` unset or 1, goes on to `main`.
  if (cluster.isPrimary) {
    const config = loadConfig();
    if (config.workers !== undefined && config.workers > 1) {
      // The primary returns without calling `main`, so it opens no platform state here.
      runWorkerPool({ count: config.workers, logger: createLogger({ level: config.logLevel }) });
      return Promise.resolve();
    }
  }
  return main();
}

start().catch((error: unknown) => {
  // A `ConfigError` is logged by its message alone; other errors go in as context, from which the
  // logger writes name and message but no stack.
  if (error instanceof ConfigError) bootLogger.error(error.message);
  else bootLogger.error('The server could not start', { error });
  process.exit(1);
});
