/**
 * The user bootstrap: every signed-in user gets a user record with a unique
 * public referral code, and a wallet. Runs arrive together from sign-in,
 * sign-up, three auth listeners and start-up, so runs for one user are
 * de-duplicated. Failures never reach the screens; they are logged and
 * retried a bounded number of times.
 */
import { storeErrorText } from '../data/store-errors';
import { log } from '../platform/logger';
import { fallbackReferralCode, generatePublicId } from './referral-code-allocation';
import { listenForAccounts } from './user-auth-listener';
import { attemptBootstrap, type BootstrapAccount, type BootstrapParts } from './user-bootstrap';

/** What a bootstrap run tells its caller. */
export interface UserInitResult {
  /**
   * True only when the user's referral was recorded: the new user record and
   * its referral record were written together. A run skipped for another
   * run of the same user reports that run's outcome.
   */
  referralRecorded: boolean;
}

/** A run within this long after a verified run for the same user is skipped. */
export const JUST_PROCESSED_MS = 2000;
/** Retries of one run before it gives up until the next sign-in event. */
export const MAX_RETRIES = 5;
const MAX_RETRY_DELAY_MS = 60_000;
const VERIFICATION_RETRY_MS = 300;
const NETWORK_RETRY_MS = 2000;
const OTHER_RETRY_MS = 3000;

const NOT_RECORDED: UserInitResult = { referralRecorded: false };

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** What an e-mail sign-up brings to the record it creates. */
export interface SignUpIntent {
  referralCode?: string;
  displayName?: string;
}

/** The user bootstrap of one platform. */
export class UserInitService {
  readonly #parts: BootstrapParts;

  constructor(parts: BootstrapParts) {
    this.#parts = parts;
  }

  /** Runs in progress, by user id; a skipped run waits for the one under way. */
  readonly _processingUsers = new Map<string, Promise<UserInitResult>>();
  /** The user and time of the last run whose verification passed; cleared by a sign-out. */
  lastProcessedUid: string | null = null;
  lastProcessedAt: number | null = null;
  /** Whether `setupAuthListener` has installed its listeners. */
  listenersSetup = false;

  #lastReferralRecorded = false;
  /**
   * Referral codes handed to any run of a user, for the run that creates the
   * record: a sign-up's manual run often finds a listener's run under way.
   */
  readonly #pendingCodes = new Map<string, string>();
  /** Sign-ups under way, by normalised e-mail: the account's first run must see their code and name. */
  readonly #signUps = new Map<string, SignUpIntent>();

  /**
   * Announces an e-mail sign-up before the account exists. The automatic run
   * that the new account's sign-in starts creates the record, usually before
   * the sign-up's own run; with this it still applies the code and the name.
   * Returns the function that withdraws the announcement.
   */
  announceSignUp(email: string, intent: SignUpIntent): () => void {
    const key = email.trim().toLowerCase();
    this.#signUps.set(key, intent);
    return () => {
      if (this.#signUps.get(key) === intent) this.#signUps.delete(key);
    };
  }

  #signUpOf(user: BootstrapAccount): SignUpIntent | undefined {
    return user.email ? this.#signUps.get(user.email.trim().toLowerCase()) : undefined;
  }

  /** Six characters drawn from the code alphabet by the app's random source. */
  generatePublicId(): string {
    return generatePublicId(this.#parts.random);
  }

  /** The code tried after too many collisions, made from the user id. */
  fallbackReferralCode(uid: string): string {
    return fallbackReferralCode(uid);
  }

  /**
   * Makes sure `user` has a user record and a wallet. A referral code (from
   * sign-up) is applied only when this creates the record. Skipped while a
   * run for the same user is under way (its outcome is returned) or within
   * two seconds after a verified run. Never fails.
   */
  async ensureUserDocument(
    user: BootstrapAccount | null | undefined,
    manual: boolean,
    referralCode?: string,
  ): Promise<UserInitResult> {
    if (user === null || user === undefined) return NOT_RECORDED;
    const uid = user.uid;
    const who = user.email || uid;
    if (referralCode !== undefined && referralCode !== '') {
      this.#pendingCodes.set(uid, referralCode);
    }
    const running = this._processingUsers.get(uid);
    if (running !== undefined) {
      log.info(`ℹ️ [ensureUserDocument] Skipping - user ${who} already being processed`);
      return running;
    }
    if (this.#justProcessed(uid)) {
      log.info(
        `ℹ️ [ensureUserDocument] Skipping - user ${who} was just processed (${manual ? 'manual' : 'automatic'} call)`,
      );
      this.#pendingCodes.delete(uid);
      return { referralRecorded: this.#lastReferralRecorded };
    }
    const run = this.#run(user, who);
    this._processingUsers.set(uid, run);
    try {
      return await run;
    } finally {
      this._processingUsers.delete(uid);
      this.#pendingCodes.delete(uid);
    }
  }

  #justProcessed(uid: string): boolean {
    const at = this.lastProcessedAt;
    return (
      this.lastProcessedUid === uid && at !== null && this.#parts.clock() - at < JUST_PROCESSED_MS
    );
  }

  /** One run: attempts with retries after a growing wait, at most MAX_RETRIES of them. */
  async #run(user: BootstrapAccount, who: string): Promise<UserInitResult> {
    let recorded = false;
    for (let retries = 0; ; retries++) {
      let waitMs: number;
      try {
        const attempt = await attemptBootstrap(this.#parts, user, {
          enteredCode: () =>
            this.#pendingCodes.get(user.uid) ?? this.#signUpOf(user)?.referralCode,
          displayName: () => this.#signUpOf(user)?.displayName,
        });
        recorded ||= attempt.referralRecorded;
        if (attempt.verified) {
          log.info(`✅ [ensureUserDocument] VERIFICATION PASSED - Document exists for ${who}`);
          this.lastProcessedUid = user.uid;
          this.lastProcessedAt = this.#parts.clock();
          this.#lastReferralRecorded = recorded;
          return { referralRecorded: recorded };
        }
        log.error('❌ [ensureUserDocument] VERIFICATION FAILED - Document missing after creation!');
        waitMs = VERIFICATION_RETRY_MS;
      } catch (error) {
        const matches = this.#parts.auth.currentUser()?.uid === user.uid;
        log.error(
          `❌ [ensureUserDocument] ERROR: ${String(error)} (user ${who}, uid ${user.uid}, current user matches: ${matches})`,
        );
        const text = storeErrorText(error).toLowerCase();
        if (text.includes('permission')) {
          log.error(
            '❌ [ensureUserDocument] PERMISSION ERROR - the user document will not be created',
          );
          log.error(
            '❌ The access rules must let a signed-in user create users/{uid} with their own uid',
          );
          return { referralRecorded: recorded };
        }
        if (
          ['network', 'unavailable', 'timeout', 'failed host lookup'].some((t) => text.includes(t))
        ) {
          log.warn('🔄 NETWORK ERROR - Retrying user document creation...');
          waitMs = NETWORK_RETRY_MS;
        } else {
          const kind = error instanceof Error ? error.name : typeof error;
          log.warn(`⚠️ OTHER ERROR - Document creation may have failed (${kind})`);
          waitMs = OTHER_RETRY_MS;
        }
      }
      if (retries >= MAX_RETRIES) {
        log.error(`❌ [ensureUserDocument] Giving up for ${who} after ${MAX_RETRIES} retries`);
        return { referralRecorded: recorded };
      }
      // The id stays claimed while the run waits.
      await sleep(Math.min(MAX_RETRY_DELAY_MS, waitMs * 2 ** retries));
    }
  }

  /**
   * Installs the three auth listeners once per process (never removed) and
   * schedules the start-up check of the user already signed in.
   */
  setupAuthListener(): void {
    if (this.listenersSetup) {
      log.info('ℹ️ [setupAuthListener] Listeners already setup, skipping...');
      return;
    }
    // NOTE: set before subscribing: the auth client calls every new listener back at once.
    this.listenersSetup = true;
    listenForAccounts(this.#parts, {
      ensure: (user) => this.ensureUserDocument(user, false),
      justProcessed: (uid) => this.#justProcessed(uid),
      signedOut: () => {
        this.lastProcessedUid = null;
        this.lastProcessedAt = null;
      },
    });
  }
}
