/**
 * The app's one debug logger. Every debug line goes through here so tests can
 * read it back and so secrets never reach the console.
 */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** One written line, as kept in the ring. */
export interface LogEntry {
  level: LogLevel;
  text: string;
  time: number;
}

/** How many lines the ring keeps; older lines are dropped first. */
export const LOG_RING_SIZE = 500;

const REDACTED = '[redacted]';
const MAX_DEPTH = 4;
const SENSITIVE_PARTS = /pass(word|wd|code)|token|secret|credential|authori[sz]ation|cookie|apikey/i;

const ring: LogEntry[] = [];
let echo = import.meta.env.MODE !== 'test';

const LEVEL_RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

/** The `localStorage` key that overrides the printed level on one browser (say, "debug" to look into a fault). */
export const LOG_LEVEL_STORAGE_KEY = 'tavro_log_level';

/** A level named by a setting, or null when it names none. */
export function parseLogLevel(value: unknown): LogLevel | null {
  if (typeof value !== 'string') return null;
  const name = value.trim().toLowerCase();
  return Object.hasOwn(LEVEL_RANK, name) ? (name as LogLevel) : null;
}

function storedLogLevel(): LogLevel | null {
  try {
    return parseLogLevel(globalThis.localStorage?.getItem(LOG_LEVEL_STORAGE_KEY));
  } catch {
    return null;
  }
}

/**
 * The lowest level printed to the console: the browser's own override, else the build's
 * `VITE_TAVRO_LOG_LEVEL`, else "warn" in a production build (debug lines carry account
 * details and flood the console) and "debug" while developing.
 */
export function defaultPrintLevel(
  env: Readonly<Record<string, unknown>> = import.meta.env,
  stored: LogLevel | null = storedLogLevel(),
): LogLevel {
  return stored ?? parseLogLevel(env['VITE_TAVRO_LOG_LEVEL']) ?? (env['PROD'] === true ? 'warn' : 'debug');
}

let printLevel: LogLevel = defaultPrintLevel();

/** True when a field of this name may carry a secret and must not be printed. */
export function isSensitiveKey(name: string): boolean {
  if (SENSITIVE_PARTS.test(name)) return true;
  // "key" as a word of the name: apiKey, api_key, serverKeys, KEY; not keyword or monkey.
  const words = name.split(/[^A-Za-z0-9]+|(?<=[a-z0-9])(?=[A-Z])/);
  return words.some((word) => /^(keys?|pass|pwd)$/i.test(word));
}

function redact(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return value;
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return Array.isArray(value) ? '[array]' : '[object]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1, seen));
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value as Map<unknown, unknown>) {
      const name = String(k);
      out[name] = isSensitiveKey(name) ? REDACTED : redact(v, depth + 1, seen);
    }
    return out;
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = isSensitiveKey(k) ? REDACTED : redact(v, depth + 1, seen);
  }
  return out;
}

function formatDetail(detail: unknown): string {
  if (detail instanceof Error) return detail.message ? `${detail.name}: ${detail.message}` : detail.name;
  if (typeof detail === 'string') return detail;
  if (typeof detail === 'number' || typeof detail === 'boolean' || typeof detail === 'bigint') return String(detail);
  if (detail === undefined || detail === null) return String(detail);
  if (typeof detail === 'symbol') return detail.toString();
  if (typeof detail === 'function') return `[function ${detail.name || 'anonymous'}]`;
  try {
    return JSON.stringify(redact(detail, 0, new WeakSet()), (_key, v: unknown) =>
      v instanceof Error ? formatDetail(v) : v,
    );
  } catch {
    return '[unprintable]';
  }
}

/** Joins the message and its details the way the app writes "label: " + value. */
export function formatLogLine(message: string, details: readonly unknown[]): string {
  let text = message;
  for (const detail of details) {
    const part = formatDetail(detail);
    text = text === '' || /\s$/.test(text) ? text + part : `${text} ${part}`;
  }
  return text;
}

function write(level: LogLevel, message: string, details: readonly unknown[]): void {
  const text = formatLogLine(message, details);
  ring.push({ level, text, time: Date.now() });
  if (ring.length > LOG_RING_SIZE) ring.splice(0, ring.length - LOG_RING_SIZE);
  if (!echo || LEVEL_RANK[level] < LEVEL_RANK[printLevel]) return;
  // eslint-disable-next-line no-console -- the logger is the one place allowed to print
  console[level](text);
}

/** The debug logger: `log.info('✅ Fonts preloaded')`, `log.error('❌ Failed: ', error)`. */
export const log = {
  debug: (message: string, ...details: unknown[]): void => write('debug', message, details),
  info: (message: string, ...details: unknown[]): void => write('info', message, details),
  warn: (message: string, ...details: unknown[]): void => write('warn', message, details),
  error: (message: string, ...details: unknown[]): void => write('error', message, details),
};

/** The kept lines, oldest first; optionally only those of one level. */
export function getLogLines(level?: LogLevel): string[] {
  return ring.filter((entry) => level === undefined || entry.level === level).map((entry) => entry.text);
}

/** The kept lines with their level and time, oldest first. */
export function getLogEntries(): LogEntry[] {
  return ring.map((entry) => ({ ...entry }));
}

/** Empties the ring (tests call it between cases). */
export function clearLogLines(): void {
  ring.length = 0;
}

/** Turns printing to the browser console on or off; the ring is always kept. Off under tests. */
export function setLogEcho(enabled: boolean): void {
  echo = enabled;
}

/** Sets the lowest level printed to the console; the ring keeps every level. */
export function setLogLevel(level: LogLevel): void {
  printLevel = level;
}
