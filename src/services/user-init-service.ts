/**
 * The user bootstrap: every signed-in user gets a user record with a unique
 * public referral code, and a wallet. Runs arrive together from sign-in,
 * sign-up, three auth listeners and start-up, so runs for one user are
 * de-duplicated. Failures never reach the screens; they are logged and
 * retried a bounded number of times.
 */
import { now } from '../core/utils/clock';
import { randomInt } from '../core/utils/random';
import {
  isValidReferralCode,
  REFERRAL_CODE_ALPHABET,
  REFERRAL_CODE_BODY_LENGTH,
  REFERRAL_CODE_PREFIX,
} from '../core/utils/referral-code';
import { newReferralRecord, REFERRALS_COLLECTION } from '../data/models/referral-data';
import { WALLETS_COLLECTION } from '../data/repos/wallet-repo';
import {
  currentUser,
  onAuthStateChanged,
  onIdTokenChanged,
  onUserChanged,
  type AuthUser,
} from '../platform/auth';
import { log } from '../platform/logger';
import {
  collection,
  createDoc,
  doc,
  getDoc,
  getDocs,
  getStore,
  limit,
  query,
  serverTimestamp,
  StoreError,
  updateDoc,
  where,
  writeBatch,
  type DocData,
  type Store,
} from '../platform/store/document-store';
import { normalizeReferralCode, ReferralSecurityService } from './referral-security-service';

/** The account fields the bootstrap reads. */
export type BootstrapAccount = Pick<
  AuthUser,
  'uid' | 'email' | 'displayName' | 'photoURL' | 'phoneNumber'
>;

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
/** Drawn codes that may be taken before the fallback code is used. */
export const MAX_CODE_COLLISIONS = 11;
/** Retries of one run before it gives up until the next sign-in event. */
export const MAX_RETRIES = 5;
const MAX_RETRY_DELAY_MS = 60_000;
const VERIFICATION_RETRY_MS = 300;
const NETWORK_RETRY_MS = 2000;
const OTHER_RETRY_MS = 3000;
const LISTENER_RETRY_MS = 500;

type AuthStream = 'idTokenChanges' | 'userChanges' | 'authStateChanges';

interface Attempt {
  verified: boolean;
  referralRecorded: boolean;
}

interface PreparedReferral {
  referrerId: string;
  /** Trimmed and upper-cased. */
  code: string;
  fingerprint: string;
}

const NOT_RECORDED: UserInitResult = { referralRecorded: false };

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function errorText(error: unknown): string {
  const code = error instanceof StoreError ? `${error.code} ` : '';
  return `${code}${String(error)}`;
}

function isCode(error: unknown, ...codes: string[]): boolean {
  return error instanceof StoreError && codes.includes(error.code);
}

/** The user bootstrap; static members only. */
/** What an e-mail sign-up brings to the record it creates. */
export interface SignUpIntent {
  referralCode?: string;
  displayName?: string;
}

export class UserInitService {
  /** Runs in progress, by user id; a skipped run waits for the one under way. */
  static readonly _processingUsers = new Map<string, Promise<UserInitResult>>();
  /** The user and time of the last run whose verification passed; cleared by a sign-out. */
  static lastProcessedUid: string | null = null;
  static lastProcessedAt: number | null = null;
  /** Whether `setupAuthListener` has installed its listeners. */
  static listenersSetup = false;

  static #lastReferralRecorded = false;
  /**
   * Referral codes handed to any run of a user, for the run that creates the
   * record: a sign-up's manual run often finds a listener's run under way.
   */
  static readonly #pendingCodes = new Map<string, string>();
  /** Sign-ups under way, by normalised e-mail: the account's first run must see their code and name. */
  static readonly #signUps = new Map<string, SignUpIntent>();

  /**
   * Announces an e-mail sign-up before the account exists. The automatic run
   * that the new account's sign-in starts creates the record, usually before
   * the sign-up's own run; with this it still applies the code and the name.
   * Returns the function that withdraws the announcement.
   */
  static announceSignUp(email: string, intent: SignUpIntent): () => void {
    const key = email.trim().toLowerCase();
    UserInitService.#signUps.set(key, intent);
    return () => {
      if (UserInitService.#signUps.get(key) === intent) UserInitService.#signUps.delete(key);
    };
  }

  static #signUpOf(user: BootstrapAccount): SignUpIntent | undefined {
    return user.email ? UserInitService.#signUps.get(user.email.trim().toLowerCase()) : undefined;
  }

  /** Six characters drawn from the code alphabet by the app's random source. */
  static generatePublicId(): string {
    let id = '';
    for (let i = 0; i < REFERRAL_CODE_BODY_LENGTH; i++) {
      id += REFERRAL_CODE_ALPHABET[randomInt(REFERRAL_CODE_ALPHABET.length)];
    }
    return id;
  }

  /**
   * The code tried after too many collisions: the user id's first characters,
   * upper-cased, each one outside the code alphabet mapped into it.
   */
  static fallbackReferralCode(uid: string): string {
    const chars = [...(uid === '' ? REFERRAL_CODE_ALPHABET : uid.toUpperCase())];
    let body = '';
    for (let i = 0; body.length < REFERRAL_CODE_BODY_LENGTH; i++) {
      const ch = chars[i % chars.length];
      body += REFERRAL_CODE_ALPHABET.includes(ch)
        ? ch
        : REFERRAL_CODE_ALPHABET[(ch.codePointAt(0) ?? 0) % REFERRAL_CODE_ALPHABET.length];
    }
    return REFERRAL_CODE_PREFIX + body;
  }

  /**
   * Makes sure `user` has a user record and a wallet. A referral code (from
   * sign-up) is applied only when this creates the record. Skipped while a
   * run for the same user is under way (its outcome is returned) or within
   * two seconds after a verified run. Never fails.
   */
  static async ensureUserDocument(
    user: BootstrapAccount | null | undefined,
    manual: boolean,
    referralCode?: string,
  ): Promise<UserInitResult> {
    if (user === null || user === undefined) return NOT_RECORDED;
    const uid = user.uid;
    const who = user.email || uid;
    if (referralCode !== undefined && referralCode !== '') {
      UserInitService.#pendingCodes.set(uid, referralCode);
    }
    const running = UserInitService._processingUsers.get(uid);
    if (running !== undefined) {
      log.info(`ℹ️ [ensureUserDocument] Skipping - user ${who} already being processed`);
      return running;
    }
    if (UserInitService.#justProcessed(uid)) {
      log.info(
        `ℹ️ [ensureUserDocument] Skipping - user ${who} was just processed (${manual ? 'manual' : 'automatic'} call)`,
      );
      UserInitService.#pendingCodes.delete(uid);
      return { referralRecorded: UserInitService.#lastReferralRecorded };
    }
    const run = UserInitService.#run(user, who);
    UserInitService._processingUsers.set(uid, run);
    try {
      return await run;
    } finally {
      UserInitService._processingUsers.delete(uid);
      UserInitService.#pendingCodes.delete(uid);
    }
  }

  static #justProcessed(uid: string): boolean {
    const at = UserInitService.lastProcessedAt;
    return (
      UserInitService.lastProcessedUid === uid && at !== null && now() - at < JUST_PROCESSED_MS
    );
  }

  /** One run: attempts with retries after a growing wait, at most MAX_RETRIES of them. */
  static async #run(user: BootstrapAccount, who: string): Promise<UserInitResult> {
    let recorded = false;
    for (let retries = 0; ; retries++) {
      let waitMs: number;
      try {
        const attempt = await UserInitService.#attempt(user);
        recorded ||= attempt.referralRecorded;
        if (attempt.verified) {
          log.info(`✅ [ensureUserDocument] VERIFICATION PASSED - Document exists for ${who}`);
          UserInitService.lastProcessedUid = user.uid;
          UserInitService.lastProcessedAt = now();
          UserInitService.#lastReferralRecorded = recorded;
          return { referralRecorded: recorded };
        }
        log.error('❌ [ensureUserDocument] VERIFICATION FAILED - Document missing after creation!');
        waitMs = VERIFICATION_RETRY_MS;
      } catch (error) {
        const matches = currentUser()?.uid === user.uid;
        log.error(
          `❌ [ensureUserDocument] ERROR: ${String(error)} (user ${who}, uid ${user.uid}, current user matches: ${matches})`,
        );
        const text = errorText(error).toLowerCase();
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

  /** Creates or updates the record, then reads it back. Throws what it does not handle. */
  static async #attempt(user: BootstrapAccount): Promise<Attempt> {
    const store = getStore();
    const ref = doc(store, 'users', user.uid);
    const snapshot = await getDoc(ref);
    let referralRecorded = false;
    if (snapshot.exists()) await UserInitService.#updateRecord(store, user, snapshot.data() ?? {});
    else referralRecorded = await UserInitService.#createRecord(store, user);
    const check = await getDoc(ref);
    return { verified: check.exists(), referralRecorded };
  }

  /** The creation path; true when the referral was recorded with the record. */
  static async #createRecord(store: Store, user: BootstrapAccount): Promise<boolean> {
    const uid = user.uid;
    const code = await UserInitService.#freeReferralCode(store, uid);
    const record: Record<string, unknown> = {
      uid,
      email: user.email ?? '',
      displayName: user.displayName || UserInitService.#signUpOf(user)?.displayName || 'User',
      photoURL: user.photoURL ?? null,
      phoneNumber: user.phoneNumber ?? '',
      createdAt: serverTimestamp(),
      lastLogin: serverTimestamp(),
      isActive: true,
      isBanned: false,
      isPremium: false,
      isAdmin: false,
      balance: 0,
      referralCode: code,
      username: code,
    };
    const entered = UserInitService.#pendingCodes.get(uid) ?? UserInitService.#signUpOf(user)?.referralCode;
    const referral =
      entered === undefined ? null : await UserInitService.#prepareReferral(user, entered);
    let recorded = false;
    if (referral === null || entered === undefined) {
      await UserInitService.#createUserRecord(store, uid, record);
    } else {
      recorded = await UserInitService.#createReferredRecord(store, uid, record, referral, entered);
    }
    await UserInitService.#createWallet(store, uid);
    return recorded;
  }

  /** The record with its referral in one batch (both or neither); true when written. */
  static async #createReferredRecord(
    store: Store,
    uid: string,
    record: Record<string, unknown>,
    referral: PreparedReferral,
    entered: string,
  ): Promise<boolean> {
    try {
      const batch = writeBatch(store);
      batch.create(doc(store, 'users', uid), {
        ...record,
        referredBy: referral.referrerId,
        referredByCode: referral.code,
      });
      batch.create(
        doc(collection(store, REFERRALS_COLLECTION)),
        newReferralRecord({
          referrerId: referral.referrerId,
          referredUserId: uid,
          referredByCode: referral.code,
          deviceFingerprint: referral.fingerprint,
          addedByUser: false,
        }),
      );
      await batch.commit();
    } catch (error) {
      if (isCode(error, 'already-exists')) {
        log.info(
          `ℹ️ [ensureUserDocument] User document for ${uid} appeared meanwhile; left untouched`,
        );
        return false;
      }
      if (!isCode(error, 'permission-denied', 'invalid-argument')) {
        UserInitService.#reportSetFailure(uid, error);
        throw error;
      }
      // The referral was refused (the server checks it again); the record is made without it.
      log.warn('⚠️ Error processing referral code: ', error);
      await ReferralSecurityService.logSecurityEvent(
        'referral_error',
        `Error: ${String(error)}`,
        entered,
        'medium',
        uid,
      );
      await UserInitService.#createUserRecord(store, uid, record);
      return false;
    }
    await ReferralSecurityService.logSecurityEvent(
      'referral_success',
      'Referral relationship created',
      referral.code,
      'low',
      uid,
    );
    return true;
  }

  /** Validates the entered code; null when it is refused or the check fails (both logged). */
  static async #prepareReferral(
    user: BootstrapAccount,
    entered: string,
  ): Promise<PreparedReferral | null> {
    try {
      const result = await ReferralSecurityService.validateReferral(user.email, entered, user.uid);
      if (result.isValid && result.referrerId !== undefined) {
        return {
          referrerId: result.referrerId,
          code: normalizeReferralCode(entered),
          fingerprint: await ReferralSecurityService.getDeviceFingerprint(),
        };
      }
      await ReferralSecurityService.logSecurityEvent(
        'referral_blocked',
        result.message,
        entered,
        result.level,
        user.uid,
      );
      log.warn(`⚠️ Referral security check failed: ${result.message}`);
      return null;
    } catch (error) {
      log.warn('⚠️ Error processing referral code: ', error);
      await ReferralSecurityService.logSecurityEvent(
        'referral_error',
        `Error: ${String(error)}`,
        entered,
        'medium',
        user.uid,
      );
      return null;
    }
  }

  /** Creates the record only while none exists; one that appeared meanwhile stays untouched. */
  static async #createUserRecord(
    store: Store,
    uid: string,
    record: Record<string, unknown>,
  ): Promise<void> {
    try {
      await createDoc(doc(store, 'users', uid), record);
    } catch (error) {
      if (isCode(error, 'already-exists')) {
        log.info(
          `ℹ️ [ensureUserDocument] User document for ${uid} appeared meanwhile; left untouched`,
        );
        return;
      }
      UserInitService.#reportSetFailure(uid, error);
      throw error;
    }
  }

  static #reportSetFailure(uid: string, error: unknown): void {
    log.error('❌ [ensureUserDocument] SET operation failed: ', error);
    const text = errorText(error);
    if (text.includes('PERMISSION_DENIED') || text.includes('permission-denied')) {
      const current = currentUser()?.uid ?? null;
      log.error(
        '❌ The access rules must let a signed-in user create the users document whose id is their own uid',
      );
      log.error(
        `❌ Current user: ${current ?? 'none'}; document id: ${uid}; match: ${current === uid}`,
      );
    }
  }

  /** Creates the zero wallet unless one exists; a failure only logs. */
  static async #createWallet(store: Store, uid: string): Promise<void> {
    try {
      await createDoc(doc(store, WALLETS_COLLECTION, uid), {
        userId: uid,
        balance: 0,
        totalEarned: 0,
        totalWithdrawn: 0,
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
    } catch (error) {
      if (isCode(error, 'already-exists')) return;
      log.warn('⚠️ [ensureUserDocument] Wallet creation failed: ', error);
    }
  }

  /** The update path: login time and account fields; a stored code that is not valid is replaced. */
  static async #updateRecord(store: Store, user: BootstrapAccount, data: DocData): Promise<void> {
    const uid = user.uid;
    const stored = textOrUndefined(data.referralCode) ?? '';
    const update: Record<string, unknown> = {
      lastLogin: serverTimestamp(),
      email: user.email ?? textOrUndefined(data.email) ?? '',
      displayName: user.displayName ?? textOrUndefined(data.displayName) ?? 'User',
      photoURL: user.photoURL ?? textOrUndefined(data.photoURL) ?? null,
    };
    let replacement: string | null = null;
    if (!isValidReferralCode(stored)) {
      replacement = await UserInitService.#freeReferralCode(store, uid);
      update.referralCode = replacement;
      update.username = replacement;
    }
    await updateDoc(doc(store, 'users', uid), update);
    if (replacement !== null)
      log.info(`✅ Updated referral code for user ${uid}: ${stored} -> ${replacement}`);
  }

  /**
   * A code no user holds: drawn until one is free; after MAX_CODE_COLLISIONS
   * taken draws, the fallback code, checked the same way. Throws when that is
   * taken too (the run is then retried).
   */
  static async #freeReferralCode(store: Store, uid: string): Promise<string> {
    for (let collisions = 0; collisions < MAX_CODE_COLLISIONS; collisions++) {
      const code = REFERRAL_CODE_PREFIX + UserInitService.generatePublicId();
      if (await UserInitService.#codeIsFree(store, code)) return code;
    }
    const fallback = UserInitService.fallbackReferralCode(uid);
    log.warn(`⚠️ ${MAX_CODE_COLLISIONS} referral codes in a row were taken; trying ${fallback}`);
    if (await UserInitService.#codeIsFree(store, fallback)) return fallback;
    throw new Error(`No free referral code found for user ${uid}`);
  }

  static async #codeIsFree(store: Store, code: string): Promise<boolean> {
    const taken = await getDocs(
      query(collection(store, 'users'), where('referralCode', '==', code), limit(1)),
    );
    return taken.empty;
  }

  /**
   * Installs the three auth listeners once per process (never removed) and
   * schedules the start-up check of the user already signed in.
   */
  static setupAuthListener(): void {
    if (UserInitService.listenersSetup) {
      log.info('ℹ️ [setupAuthListener] Listeners already setup, skipping...');
      return;
    }
    // NOTE: set before subscribing: the auth client calls every new listener back at once.
    UserInitService.listenersSetup = true;
    const listen = (subscribe: typeof onIdTokenChanged, stream: AuthStream): void => {
      subscribe(
        (user) => void UserInitService.#onAccountEvent(stream, user),
        (error) => log.error(`❌ [${stream}] Listener error: `, error),
      );
    };
    listen(onIdTokenChanged, 'idTokenChanges');
    listen(onUserChanged, 'userChanges');
    listen(onAuthStateChanged, 'authStateChanges');
    setTimeout(() => void UserInitService.#startupCheck(), 0);
  }

  static async #onAccountEvent(stream: AuthStream, user: AuthUser | null): Promise<void> {
    if (user === null) {
      UserInitService.lastProcessedUid = null;
      UserInitService.lastProcessedAt = null;
      log.info(`🔵 [${stream}] User signed out`);
      return;
    }
    if (UserInitService.#justProcessed(user.uid)) {
      if (stream === 'idTokenChanges') {
        log.info(
          `ℹ️ [idTokenChanges] Skipping - user ${user.email || user.uid} was just processed by manual call`,
        );
      }
      return;
    }
    try {
      await UserInitService.ensureUserDocument(user, false);
      if (stream === 'authStateChanges') return;
      const missingLine =
        stream === 'idTokenChanges'
          ? '⚠️ [idTokenChanges] Document not found after creation, retrying...'
          : '⚠️ [userChanges] Document not found, retrying...';
      await UserInitService.#retryWhenMissing(user, missingLine);
    } catch (error) {
      log.error(
        stream === 'authStateChanges'
          ? '❌ [authStateChanges] Error: '
          : `❌ [${stream}] Error ensuring document: `,
        error,
      );
    }
  }

  /** Reads the record; when it is missing, waits a moment and runs once more. */
  static async #retryWhenMissing(user: AuthUser, missingLine: string): Promise<void> {
    const snapshot = await getDoc(doc(getStore(), 'users', user.uid));
    if (snapshot.exists()) return;
    log.warn(missingLine);
    await sleep(LISTENER_RETRY_MS);
    await UserInitService.ensureUserDocument(user, false);
  }

  static async #startupCheck(): Promise<void> {
    try {
      const user = currentUser();
      if (user === null) {
        log.info('ℹ️ [Startup] No current user found');
        return;
      }
      await UserInitService.ensureUserDocument(user, false);
      await UserInitService.#retryWhenMissing(
        user,
        '⚠️ [Startup] Current user document missing, retrying...',
      );
    } catch (error) {
      log.error('❌ [Startup] Error checking current user: ', error);
    }
  }
}
