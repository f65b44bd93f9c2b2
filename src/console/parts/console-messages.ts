/** The console editors' snack bars: the colours and times every editor uses. */
import { errorText } from '../../core/utils/error-text';
import type { NavigatorApi } from '../../platform/navigation/route-types';

const STANDARD_MS = 4000;
/** A refused ad unit id stays longer: it names the fix. */
const REFUSAL_MS = 5000;

/** The snack bars of one console page. */
export interface ConsoleMessages {
  /** "✅ …" on green, for `durationMs` (4 seconds unless given). */
  success(message: string, durationMs?: number): void;
  /** A feature switched off, "⏸️ …" on orange. */
  paused(message: string): void;
  /** A sweep that found nothing, on blue. */
  info(message: string): void;
  /** A plain message without a colour (input that does not parse). */
  plain(message: string): void;
  /** `prefix` and the failure's text on red. */
  failure(error: unknown, prefix?: string): void;
  /** A refused ad unit id on red, 5 seconds. */
  refusal(message: string): void;
}

export function consoleMessages(navigator: NavigatorApi): ConsoleMessages {
  const show = (message: string, severity?: 'success' | 'warning' | 'info' | 'error', duration = STANDARD_MS) =>
    navigator.showSnackBar(severity === undefined ? { message, duration } : { message, duration, severity });
  return {
    success: (message, durationMs = STANDARD_MS) => show(message, 'success', durationMs),
    paused: (message) => show(message, 'warning'),
    info: (message) => show(message, 'info'),
    plain: (message) => show(message),
    failure: (error, prefix = 'Error: ') => show(prefix + errorText(error), 'error'),
    refusal: (message) => show(message, 'error', REFUSAL_MS),
  };
}
