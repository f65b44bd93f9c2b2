/**
 * The server's one logger. Lines go to stdout/stderr; context values under
 * names that look like credentials are replaced before anything is written.
 */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';

const LEVEL_RANK: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40, silent: 100 };

/** Context keys whose values are never written. */
const SECRET_KEY = /token|password|passwd|secret|key|authorization|cookie|credential/i;

export type LogContext = Record<string, unknown>;

export interface Logger {
  debug(message: string, context?: LogContext): void;
  info(message: string, context?: LogContext): void;
  warn(message: string, context?: LogContext): void;
  error(message: string, context?: LogContext): void;
  /** A plain line for the operator (the start-up banner), shown unless silent. */
  print(line: string): void;
}

export interface LoggerOptions {
  level?: LogLevel;
  /** Where lines go; defaults to stdout (debug, info) and stderr (warn, error). */
  write?: (level: Exclude<LogLevel, 'silent'>, line: string) => void;
}

function redact(value: unknown, depth: number): unknown {
  if (value instanceof Error) return { name: value.name, message: value.message };
  if (value === null || typeof value !== 'object') return value;
  if (depth > 4) return '[…]';
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEY.test(k) ? '[redacted]' : redact(v, depth + 1);
  }
  return out;
}

function formatContext(context: LogContext | undefined): string {
  if (!context) return '';
  try {
    return ' ' + JSON.stringify(redact(context, 0));
  } catch {
    return ' [unprintable context]';
  }
}

function defaultWrite(level: Exclude<LogLevel, 'silent'>, line: string): void {
  const stream = level === 'warn' || level === 'error' ? process.stderr : process.stdout;
  stream.write(line + '\n');
}

/** Parses a level name; unknown names give undefined. */
export function parseLogLevel(text: string | undefined): LogLevel | undefined {
  return text !== undefined && text in LEVEL_RANK ? (text as LogLevel) : undefined;
}

/** Creates a logger that drops lines below `level`. */
export function createLogger(options: LoggerOptions = {}): Logger {
  const threshold = LEVEL_RANK[options.level ?? 'info'];
  const write = options.write ?? defaultWrite;
  const log =
    (level: Exclude<LogLevel, 'silent'>) =>
    (message: string, context?: LogContext): void => {
      if (LEVEL_RANK[level] < threshold) return;
      write(level, `[${level}] ${message}${formatContext(context)}`);
    };
  return {
    debug: log('debug'),
    info: log('info'),
    warn: log('warn'),
    error: log('error'),
    print(line) {
      if (threshold < LEVEL_RANK.silent) write('info', line);
    },
  };
}
