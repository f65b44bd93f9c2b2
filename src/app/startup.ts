import { log } from '../platform/logger';

/** What bringing the platform up takes; the entry point passes the real steps, tests their own. */
export interface StartupSteps {
  isInitialized(): boolean;
  initialize(): Promise<void>;
  /** Routes uncaught errors and rejections to the crash reports as fatal. */
  installErrorHandlers(): void;
  startAds(): Promise<void>;
}

/**
 * Sets the language from the stored choice, taken as stored (the app resolves it against
 * the languages it has). Any failure leaves the device language in force, silently.
 */
export function restoreLanguage(read: () => string | null, apply: (code: string) => void): void {
  try {
    const code = read();
    if (code !== null) apply(code);
  } catch {
    // The device language applies.
  }
}

/**
 * Brings the platform up once per page: nothing runs when it is up already; a failed start
 * installs no handlers and starts no ads (the start-up overlay tries once more); a failed ad
 * start is only logged. Never fails, so the app is shown whatever happened.
 */
export async function startPlatform(steps: StartupSteps): Promise<void> {
  if (steps.isInitialized()) return;
  try {
    await steps.initialize();
  } catch (error) {
    log.error('❌ Firebase initialization failed in main(): ', error);
    return;
  }
  steps.installErrorHandlers();
  try {
    await steps.startAds();
  } catch (error) {
    log.error('❌ AdMob initialization failed: ', error);
  }
}
