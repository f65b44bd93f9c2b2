/** A notification payload as a deep link carries it. */
export type NotificationPayload = Record<string, unknown>;

/** Push-notification hooks; both operations have no effect in this version. */
export class NotificationService {
  /** Start-up initialisation: nothing to do. */
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  /** Deep-link handling of a notification payload: nothing to do. */
  handleDeepLink(_payload: NotificationPayload): Promise<void> {
    return Promise.resolve();
  }
}
