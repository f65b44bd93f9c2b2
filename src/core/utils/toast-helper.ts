import { SnackBarQueue } from '../../platform/navigation/snack-bar-queue';
import type { SnackBarSeverity } from '../../platform/navigation/route-types';
import { tokens } from '../theme/tokens';

/** The four kinds of toast; the numeric value is the kind's index. */
export enum ToastType {
  success = 0,
  error = 1,
  info = 2,
  warning = 3,
}

/** The artwork of a toast. */
export type ToastKind = SnackBarSeverity;

/** The background of each kind. */
export const TOAST_COLORS: Readonly<Record<ToastKind, string>> = {
  success: tokens.material.green[500],
  error: tokens.material.red[500],
  info: tokens.material.blue[500],
  warning: tokens.material.orange[500],
};

const KINDS_BY_INDEX: readonly ToastKind[] = ['success', 'error', 'info'];

/** The kind drawn for a type's index: 0 success, 1 error, 2 info, anything else warning. */
export function toastKindOf(type: ToastType | number): ToastKind {
  return KINDS_BY_INDEX[type] ?? 'warning';
}

const FALLBACK_DURATION_MS = 3000;

/** The app's one toast queue, shown by `ToastHost`; a toast waits until the ones before it have gone. */
export const toastQueue = new SnackBarQueue();

/** Short coloured messages over the current screen. */
export class ToastHelper {
  /**
   * Queues `message` as a toast of `type` for `durationMs`; a duration that is
   * not a positive number gives 3 seconds.
   */
  static show(message: string, durationMs: number, type: ToastType): void {
    const duration = Number.isFinite(durationMs) && durationMs > 0 ? durationMs : FALLBACK_DURATION_MS;
    toastQueue.show({ message, duration, severity: toastKindOf(type) });
  }

  /** A success toast for 3 seconds. */
  static showSuccess(message: string): void {
    ToastHelper.show(message, 3000, ToastType.success);
  }

  /** An error toast for 4 seconds. */
  static showError(message: string): void {
    ToastHelper.show(message, 4000, ToastType.error);
  }

  /** "Coming soon!" as an info toast for 3 seconds (placeholder actions). */
  static showInfo(): void {
    ToastHelper.show('Coming soon!', 3000, ToastType.info);
  }
}
