import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { DEFAULT_TIME_ZONE, isTimeZone } from '../common/business-time';
import { parseLogLevel, type LogLevel } from './logger';
import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './connection-limits';
import { DEFAULT_VIDEO_SEARCH_BASE_URL } from './video-search/youtube-search';
import { DEFAULT_REFRESH_GRACE_MS } from './auth/accounts';

/** The server's settings, read once at start. */
export interface ServerConfig {
  port: number;
  host: string;
  /** Absolute path of the data folder (SQLite file, stored files, generated secret). */
  dataDir: string;
  /** Server processes started on the one port (TAVRO_WORKERS); 1 unless set. */
  workers?: number;
  /** Administrator e-mail; empty means nobody. */
  adminEmail: string;
  /** HS256 key of the ID tokens. */
  tokenSecret: string;
  /** True when `tokenSecret` is the setting's, false when generated (then shared through the database, when one is set). */
  tokenSecretFromSetting?: boolean;
  logLevel: LogLevel;
  /** Shift of the server's clock from the machine's, in ms; 0 but in tests that move time. */
  clockOffsetMs: number;
  /** Caps per user and per connection of the store's WebSocket. */
  limits: ConnectionLimits;
  /** IANA name of the business time zone, in which calendar days are judged. */
  timeZone: string;
  /** Sign-ups accepted from one client address in ten minutes. */
  signUpsPerAddress: number;
  /** Base address of the video-search service the server searches for the app. */
  videoSearchBaseUrl: string;
  /** Video searches one account may run in a minute. */
  videoSearchesPerMinute: number;
  /** How long a just-replaced refresh token still answers with its successor (tabs refreshing at once). */
  refreshGraceMs?: number;
  /** Sources the app's pages may fetch from besides this origin and https hosts (e.g. a local http service). */
  cspConnectSources?: readonly string[];
  /** A postgres:// address: the database every server process shares; unset, the data folder's SQLite file. */
  databaseUrl?: string;
}

/** Enough for the feed's loads and a console fetch; the service's daily quota is shared by everyone. */
export const DEFAULT_VIDEO_SEARCHES_PER_MINUTE = 30;

/** File in the data folder that keeps a generated token secret. */
export const TOKEN_SECRET_FILE = 'token-secret';
/** Shortest secret accepted: 32 bytes of key for HS256. */
const MIN_SECRET_LENGTH = 32;

/** Most server processes one machine starts (the database hands out 32 commit-time slots in all). */
export const MAX_WORKERS = 32;

/** A setting holding a whole number of at least 1. */
function positiveWhole(fallback: number) {
  return z
    .string()
    .regex(/^\d{1,9}$/, 'must be a whole number')
    .transform(Number)
    .refine((n) => n >= 1, 'must be at least 1')
    .default(fallback);
}

const envSchema = z.object({
  PORT: z
    .string()
    .regex(/^\d{1,5}$/, 'must be a whole number')
    .transform(Number)
    .refine((port) => port <= 65535, 'must be at most 65535')
    .default(8080),
  HOST: z.string().trim().min(1, 'must not be empty').default('0.0.0.0'),
  TAVRO_DATA_DIR: z.string().trim().min(1, 'must not be empty').default('./data'),
  TAVRO_WORKERS: positiveWhole(1).refine((n) => n <= MAX_WORKERS, `must be at most ${MAX_WORKERS}`),
  // Account e-mails are stored in lower case.
  TAVRO_ADMIN_EMAIL: z.string().trim().toLowerCase().default(''),
  TAVRO_TOKEN_SECRET: z
    .string()
    .min(MIN_SECRET_LENGTH, `must be at least ${MIN_SECRET_LENGTH} characters`)
    .optional(),
  TAVRO_CLOCK_OFFSET_MS: z
    .string()
    .regex(/^-?\d{1,15}$/, 'must be a whole number of milliseconds')
    .transform(Number)
    .default(0),
  TAVRO_MAX_CONNECTIONS_PER_USER: positiveWhole(DEFAULT_CONNECTION_LIMITS.connectionsPerUser),
  TAVRO_MAX_LISTENERS_PER_USER: positiveWhole(DEFAULT_CONNECTION_LIMITS.listenersPerUser),
  TAVRO_OPS_PER_SECOND: positiveWhole(DEFAULT_CONNECTION_LIMITS.opsPerSecond),
  TAVRO_OPS_BURST: positiveWhole(DEFAULT_CONNECTION_LIMITS.opsBurst),
  TAVRO_REFUSALS_BURST: positiveWhole(DEFAULT_CONNECTION_LIMITS.refusalsBurst),
  TAVRO_SIGNED_OUT_CONNECTIONS_PER_ADDRESS: positiveWhole(DEFAULT_CONNECTION_LIMITS.signedOutConnectionsPerAddress),
  TAVRO_SIGNED_OUT_LISTENERS: positiveWhole(DEFAULT_CONNECTION_LIMITS.signedOutListeners),
  TAVRO_MAX_READ_DOCS: positiveWhole(DEFAULT_CONNECTION_LIMITS.maxReadDocs),
  TAVRO_MAX_SCAN_DOCS: positiveWhole(DEFAULT_CONNECTION_LIMITS.maxScanDocs),
  TAVRO_SIGNUPS_PER_ADDRESS: positiveWhole(30),
  TAVRO_VIDEO_SEARCH_BASE_URL: z
    .string()
    .trim()
    .url('must be an http or https address')
    .refine((url) => /^https?:\/\//i.test(url), 'must be an http or https address')
    .default(DEFAULT_VIDEO_SEARCH_BASE_URL),
  TAVRO_VIDEO_SEARCHES_PER_MINUTE: positiveWhole(DEFAULT_VIDEO_SEARCHES_PER_MINUTE),
  TAVRO_REFRESH_GRACE_MS: z
    .string()
    .regex(/^\d{1,6}$/, 'must be a whole number of milliseconds up to 999999')
    .transform(Number)
    .default(DEFAULT_REFRESH_GRACE_MS),
  // Space-separated CSP sources such as http://10.0.0.5:9000; nothing that could end the directive.
  TAVRO_CSP_CONNECT_SOURCES: z
    .string()
    .trim()
    .regex(/^[^;,'"\s]+(?:\s+[^;,'"\s]+)*$/, 'must be CSP sources separated by spaces')
    .optional(),
  TAVRO_DATABASE_URL: z
    .string()
    .trim()
    .refine((url) => /^postgres(?:ql)?:\/\/\S+$/i.test(url), 'must be a postgres:// address')
    .optional(),
  TAVRO_TIME_ZONE: z.string().trim().refine(isTimeZone, 'must be an IANA time zone name such as Asia/Kolkata').default(DEFAULT_TIME_ZONE),
  TAVRO_LOG_LEVEL: z
    .string()
    .refine((level) => parseLogLevel(level) !== undefined, 'must be debug, info, warn, error or silent')
    .optional(),
});

/** A setting that does not validate. The message names the variable, never its value. */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

function emptyToUndefined(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const key of Object.keys(envSchema.shape)) {
    const value = env[key];
    out[key] = value === undefined || value === '' ? undefined : value;
  }
  return out;
}

/**
 * Reads the secret kept in the data folder, creating it (mode 0600) at first
 * start. NOTE: the file is created with O_EXCL so two processes starting at
 * once cannot each write a different secret.
 */
export function loadOrCreateTokenSecret(dataDir: string): string {
  const file = path.join(dataDir, TOKEN_SECRET_FILE);
  try {
    writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new ConfigError(`${file} holds a token secret shorter than ${MIN_SECRET_LENGTH} characters`);
  }
  return secret;
}

/**
 * Validates the environment and resolves the data folder (created if missing)
 * and the token secret. Throws ConfigError naming the bad variable.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const parsed = envSchema.safeParse(emptyToUndefined(env));
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `${issue.path.join('.')} ${issue.message}`);
    throw new ConfigError(`Invalid settings: ${problems.join('; ')}`);
  }
  const settings = parsed.data;
  if (settings.TAVRO_WORKERS > 1 && settings.TAVRO_DATABASE_URL === undefined) {
    throw new ConfigError(
      `TAVRO_WORKERS=${settings.TAVRO_WORKERS} needs TAVRO_DATABASE_URL: the embedded SQLite file serves one process; ` +
        'set TAVRO_DATABASE_URL to a postgres:// address or leave TAVRO_WORKERS unset',
    );
  }
  const dataDir = path.resolve(settings.TAVRO_DATA_DIR);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  return {
    port: settings.PORT,
    host: settings.HOST,
    dataDir,
    workers: settings.TAVRO_WORKERS,
    adminEmail: settings.TAVRO_ADMIN_EMAIL,
    tokenSecret: settings.TAVRO_TOKEN_SECRET ?? loadOrCreateTokenSecret(dataDir),
    tokenSecretFromSetting: settings.TAVRO_TOKEN_SECRET !== undefined,
    logLevel: parseLogLevel(settings.TAVRO_LOG_LEVEL) ?? 'info',
    clockOffsetMs: settings.TAVRO_CLOCK_OFFSET_MS,
    limits: {
      connectionsPerUser: settings.TAVRO_MAX_CONNECTIONS_PER_USER,
      listenersPerUser: settings.TAVRO_MAX_LISTENERS_PER_USER,
      opsPerSecond: settings.TAVRO_OPS_PER_SECOND,
      opsBurst: settings.TAVRO_OPS_BURST,
      refusalsBurst: settings.TAVRO_REFUSALS_BURST,
      refusalsPerSecond: DEFAULT_CONNECTION_LIMITS.refusalsPerSecond,
      signedOutConnectionsPerAddress: settings.TAVRO_SIGNED_OUT_CONNECTIONS_PER_ADDRESS,
      signedOutListeners: settings.TAVRO_SIGNED_OUT_LISTENERS,
      maxReadDocs: settings.TAVRO_MAX_READ_DOCS,
      maxScanDocs: settings.TAVRO_MAX_SCAN_DOCS,
    },
    timeZone: settings.TAVRO_TIME_ZONE,
    signUpsPerAddress: settings.TAVRO_SIGNUPS_PER_ADDRESS,
    videoSearchBaseUrl: settings.TAVRO_VIDEO_SEARCH_BASE_URL,
    videoSearchesPerMinute: settings.TAVRO_VIDEO_SEARCHES_PER_MINUTE,
    refreshGraceMs: settings.TAVRO_REFRESH_GRACE_MS,
    cspConnectSources: settings.TAVRO_CSP_CONNECT_SOURCES?.split(/\s+/) ?? [],
    databaseUrl: settings.TAVRO_DATABASE_URL,
  };
}
