/** The short-video scheduler. Fetching is started from the console, so nothing is scheduled here. */
export class AutoSchedulerService {
  /** Completes at once and schedules nothing. */
  static startScheduler(): Promise<void> {
    return Promise.resolve();
  }
}
