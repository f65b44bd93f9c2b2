/** Small helpers the ad services share. */
import type { Analytics, AnalyticsParams } from '../platform/analytics';
import { log } from '../platform/logger';

/** Records an analytics event; a failing recorder is logged and never stops the ad flow. */
export function logAdEvent(analytics: Analytics, name: string, params: AnalyticsParams): void {
  try {
    analytics
      .logEvent(name, params)
      .catch((error: unknown) => log.warn('⚠️ Analytics event failed: ' + name + ' ', error));
  } catch (error) {
    log.warn('⚠️ Analytics event failed: ' + name + ' ', error);
  }
}

/** A stored field as text: undefined when missing or null; a value of another type throws. */
export function optionalText(value: unknown, field: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${field} is not text`);
  return value;
}

/** A stored field as a bool: `fallback` when missing or null; a value of another type throws. */
export function boolOr(value: unknown, fallback: boolean, field: string): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`${field} is not a bool`);
  return value;
}

/** Resolves after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
