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
import { createLogger, type Logger } from './logger';
import { openPlatformState } from './platform-state';
import { createVideoSearchHttpHandler } from './video-search/video-search-http';

const bootLogger = createLogger();
/** A process that ended is replaced after this pause, so one that cannot start does not spin. */
const WORKER_RESTART_MS = 1000;

/**
 * The primary of TAVRO_WORKERS processes: forks them on the one port (each
 * accepted connection goes to one of them), starts another when one ends,
 * and passes a stop signal on to all.
 */
function superviseWorkers(count: number, logger: Logger): void {
  let stopping = false;
  const live = () => Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
  for (let i = 0; i < count; i++) cluster.fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (live().length === 0) process.exit(0);
      return;
    }
    // Only its own connections were lost: their clients reconnect to the others and resume.
    logger.warn(`Server process ${worker.process.pid ?? '?'} ended (${signal ?? code}); starting another`);
    setTimeout(() => cluster.fork(), WORKER_RESTART_MS).unref();
  });
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) process.exit(1);
    stopping = true;
    logger.info(`${signal} received, stopping ${live().length} server processes`);
    for (const worker of live()) worker.process.kill(signal);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function main(): Promise<void> {
  const loaded = loadConfig();
  const logger = createLogger({ level: loaded.logLevel });
  const workers = loaded.workers ?? 1;
  if (workers > 1 && cluster.isPrimary) {
    logger.print(`TAVRO starts ${workers} server processes on port ${loaded.port}`);
    superviseWorkers(workers, logger);
    return;
  }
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
  const isAccountActive = (uid: string): Promise<boolean> => accounts.checkActive(uid);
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
  logger.print(`TAVRO is running at ${server.url}`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) {
      logger.warn(`Second ${signal}: exiting without a clean shutdown`);
      process.exit(1);
    }
    stopping = true;
    logger.info(`${signal} received, shutting down`);
    server.close().then(
      async () => {
        await state.close();
        process.exit(0);
      },
      (error: unknown) => {
        logger.error('Shutdown failed', { error });
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) bootLogger.error(error.message);
  else bootLogger.error('The server could not start', { error });
  process.exit(1);
});
