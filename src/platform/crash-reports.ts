/**
 * Crash-report recorder: errors are kept in memory and written as debug lines.
 */
import { log } from './logger';
import { platform } from './platform';

/** One recorded error. */
export interface CrashReport {
  message: string;
  stack: string;
  fatal: boolean;
  reason?: string;
  information: string[];
  /**
   * A copy of the recorder's keys as they stood when the error was recorded; keys set later do not
   * change it.
   */
  customKeys: Record<string, string | number | boolean>;
  time: number;
}

export interface RecordErrorOptions {
  fatal?: boolean;
  /** What the app was doing, e.g. "while building HomeShell". */
  reason?: string;
  information?: readonly string[];
}

/** A user-interface error with the extra lines the UI layer knows about it. */
export interface UiErrorDetails {
  error: unknown;
  stack?: string;
  /** Where it happened, e.g. the component name. */
  context?: string;
  information?: readonly string[];
}

export interface CrashReports {
  recordError(error: unknown, stack?: string, options?: RecordErrorOptions): Promise<void>;
  recordUiError(details: UiErrorDetails, options?: { fatal?: boolean }): Promise<void>;
  setCustomKey(key: string, value: string | number | boolean): Promise<void>;
  log(message: string): Promise<void>;
}

export interface CrashRecorder extends CrashReports {
  readonly reports: readonly CrashReport[];
  /** Breadcrumbs written with `log`. */
  readonly breadcrumbs: readonly string[];
  readonly customKeys: Readonly<Record<string, string | number | boolean>>;
  clear(): void;
}

const MAX_REPORTS = 200;
const MAX_BREADCRUMBS = 100;

/**
 * Turns whatever was thrown into text: a TypeError with message "x" gives "TypeError: x", an Error
 * without a message gives just its name, and a string passes through as it is.
 */
function describe(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  try {
    // JSON.stringify returns undefined for undefined, functions and symbols, so `??` hands those
    // to String. It throws on a cyclic object or a BigInt, and the catch falls back to String too.
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function trim<T>(list: T[], max: number): void {
  // Drops from the front, so the oldest entries go: with 201 reports and a limit of 200, splice(0,
  // 1) removes the first. The list is changed in place, so an array already handed out by a getter
  // stays current.
  if (list.length > max) list.splice(0, list.length - max);
}

/** A fresh recorder. */
export function createCrashRecorder(): CrashRecorder {
  const reports: CrashReport[] = [];
  const breadcrumbs: string[] = [];
  let customKeys: Record<string, string | number | boolean> = {};

  // Works synchronously: the report is in `reports` before the call returns, and the promise is
  // already resolved. `fatal` only marks the report and picks the log line; nothing here stops the
  // app.
  const recordError = (error: unknown, stack?: string, options: RecordErrorOptions = {}): Promise<void> => {
    const fatal = options.fatal ?? false;
    const report: CrashReport = {
      message: describe(error),
      // The current stack stands in when the error brings none.
      stack: stack ?? (error instanceof Error ? error.stack : undefined) ?? new Error().stack ?? '',
      fatal,
      ...(options.reason === undefined ? {} : { reason: options.reason }),
      information: [...(options.information ?? [])],
      customKeys: { ...customKeys },
      time: Date.now(),
    };
    reports.push(report);
    trim(reports, MAX_REPORTS);
    log.error(fatal ? '💥 Fatal error recorded: ' : '❌ Error recorded: ', report.message);
    return Promise.resolve();
  };

  return {
    get reports() {
      return reports;
    },
    get breadcrumbs() {
      return breadcrumbs;
    },
    get customKeys() {
      return customKeys;
    },
    clear() {
      // Setting `length` empties the same arrays, so a caller holding `reports` sees it become
      // empty. The keys object is replaced instead, so a caller holding the old one keeps its
      // values.
      reports.length = 0;
      breadcrumbs.length = 0;
      customKeys = {};
    },
    recordError,
    // Maps the UI layer's fields onto recordError: `context` becomes the report's `reason`, and a
    // context or information that is undefined is left out of the options altogether.
    recordUiError: (details, options = {}) =>
      recordError(details.error, details.stack, {
        fatal: options.fatal ?? false,
        ...(details.context === undefined ? {} : { reason: details.context }),
        ...(details.information === undefined ? {} : { information: details.information }),
      }),
    setCustomKey(key, value) {
      // Makes a new object on each call, so one read earlier from `customKeys` is not altered.
      // Setting a key again replaces its value.
      customKeys = { ...customKeys, [key]: value };
      log.debug('🔑 Crash report key set: ', { [key]: value });
      return Promise.resolve();
    },
    log(message) {
      breadcrumbs.push(message);
      trim(breadcrumbs, MAX_BREADCRUMBS);
      return Promise.resolve();
    },
  };
}

/** The event source the handlers hook; `window` unless given. */
export interface ErrorEventTarget {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
  removeEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  removeEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

/**
 * Records every uncaught error and unhandled rejection as fatal. Rejections
 * are reported as handled. Returns the uninstall.
 */
export function installGlobalErrorHandlers(target: ErrorEventTarget = window): () => void {
  const handleError = (event: ErrorEvent): void => {
    // `event.error` can be null, for instance for an error in a cross-origin script; then the
    // message text is what gets recorded.
    const error: unknown = event.error ?? event.message;
    // The platform is looked up when the event fires, not at install, so the report goes to
    // whichever recorder is current then.
    void platform().crashReports.recordError(error, error instanceof Error ? error.stack : undefined, { fatal: true });
  };
  const handleRejection = (event: PromiseRejectionEvent): void => {
    const reason: unknown = event.reason;
    void platform().crashReports.recordError(reason, reason instanceof Error ? reason.stack : undefined, { fatal: true });
    // Keeps the browser from printing its own console message for the rejection. The error handler
    // above makes no such call, so uncaught errors still show there.
    event.preventDefault();
  };
  target.addEventListener('error', handleError);
  target.addEventListener('unhandledrejection', handleRejection);
  // Listeners are removed by identity, so the uninstall must pass the very same function objects
  // that were added.
  return () => {
    target.removeEventListener('error', handleError);
    target.removeEventListener('unhandledrejection', handleRejection);
  };
}
