import type { Auth, AuthUser } from '../../platform/auth';
import { log } from '../../platform/logger';
import {
  PREF_PENDING_REFERRAL_CODE,
  type Preferences,
} from '../../platform/preferences';
import type { DocData, Store } from '../../platform/store/document-store';
import type { SignUpIntent, UserInitResult } from '../../services/user-init-service';
import type { Platform } from '../../platform/platform';
import { madeFrom } from '../../platform/PlatformProvider';
import {
  GOOGLE_PROVIDER_ID,
  GOOGLE_UNAVAILABLE_MESSAGE,
  GooglePlayServicesChecker,
  googleFailureText,
} from './google-play-services-checker';

/** What the service needs of the authentication client. */
export type AuthClient = Pick<
  Auth,
  | 'currentUser'
  | 'signInWithEmailAndPassword'
  | 'createUserWithEmailAndPassword'
  | 'signInWithProvider'
  | 'updateProfile'
  | 'reload'
  | 'getAvailableProviders'
>;

/** Runs the user bootstrap for an account. */
export type EnsureUserDocument = (
  user: AuthUser,
  manual: boolean,
  referralCode: string | undefined,
) => Promise<UserInitResult>;

/** The parts the service works with (a platform has them) and its bootstrap and waits. */
export interface AuthServiceOptions {
  readonly auth: AuthClient;
  /** The store the user record is read from; read when it is needed. */
  readonly store: Store;
  readonly preferences: Preferences;
  ensureUserDocument: EnsureUserDocument;
  /** Tells the bootstrap of a sign-up before its account exists; resolves with the withdrawal. None by default. */
  announceSignUp?: (email: string, intent: SignUpIntent) => Promise<() => void>;
  sleep?: (ms: number) => Promise<void>;
}

/** The outcome of an e-mail sign-up. */
export interface SignUpResult {
  /** Whether the new account is signed in afterwards. */
  signedIn: boolean;
  /** Whether the user record names the referrer of the code given; false when no code was given. */
  referralApplied: boolean;
}

/** How often the user record is read after a sign-in, and the wait between reads. */
export const CONFIRMATION_READS = 3;
export const CONFIRMATION_RETRY_MS = 1000;

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// NOTE: loaded when first needed, so the sign-in form carries none of the bootstrap's code.
const userInitOf = (platform: Platform) =>
  import('../../services/user-init-service').then((m) => madeFrom(platform, m.UserInitService));

const noAnnouncement = () => Promise.resolve(() => undefined);

/** What the confirmation found. */
interface Confirmation {
  /** The user record, or null when it was not found. */
  record: DocData | null;
  /** Whether a bootstrap run reported the referral recorded. */
  referralRecorded: boolean;
}

/** True when the bootstrap recorded the referral of `code`, by its own word or by the record. */
function referralApplied({ record, referralRecorded }: Confirmation, code: string): boolean {
  if (referralRecorded) return true;
  if (record === null) return false;
  const { referredBy, referredByCode } = record;
  return typeof referredBy === 'string' && referredBy !== '' && referredByCode === code;
}

/** The service over `platform`, with the platform's own user bootstrap. */
export function authServiceOf(platform: Platform): AuthService {
  return new AuthService({
    auth: platform.auth,
    get store() {
      return platform.store;
    },
    get preferences() {
      return platform.preferences;
    },
    ensureUserDocument: async (user, manual, referralCode) =>
      (await userInitOf(platform)).ensureUserDocument(user, manual, referralCode),
    announceSignUp: async (email, intent) => (await userInitOf(platform)).announceSignUp(email, intent),
  });
}

/**
 * Sign-in with Google or e-mail and password, and e-mail sign-up. After every
 * successful sign-in the user bootstrap runs and the user record is confirmed.
 */
export class AuthService {
  readonly #auth: AuthClient;
  readonly #parts: Pick<AuthServiceOptions, 'store' | 'preferences'>;
  readonly #ensureUserDocument: EnsureUserDocument;
  readonly #announceSignUp: NonNullable<AuthServiceOptions['announceSignUp']>;
  readonly #sleep: (ms: number) => Promise<void>;

  constructor(options: AuthServiceOptions) {
    this.#auth = options.auth;
    this.#parts = options;
    this.#ensureUserDocument = options.ensureUserDocument;
    this.#announceSignUp = options.announceSignUp ?? noAnnouncement;
    this.#sleep = options.sleep ?? defaultSleep;
  }

  /** Whether Google sign-in is offered; see `GooglePlayServicesChecker.isAvailable`. */
  isGooglePlayServicesAvailable(): Promise<boolean> {
    return GooglePlayServicesChecker.isAvailable(this.#auth);
  }

  /**
   * Signs in through the Google account chooser. True when a user is signed
   * in afterwards, false when the chooser was dismissed; fails with one of
   * the messages of `GooglePlayServicesChecker.getErrorMessage`.
   */
  async signInWithGoogle(): Promise<boolean> {
    // Not offered by this server: said to the user as it is, and no error of the app.
    if (!(await this.isGooglePlayServicesAvailable())) throw new Error(GOOGLE_UNAVAILABLE_MESSAGE);
    try {
      // NOTE: the chooser is a new server window every time and remembers no account, so
      // there is nothing to disconnect first: every attempt offers the account choice.
      const credential = await this.#auth.signInWithProvider(GOOGLE_PROVIDER_ID);
      if (credential === null) {
        log.info('ℹ️ Google Sign-In cancelled by user');
        return false;
      }
      const referralCode = this.#takePendingReferralCode();
      await this.#confirmUserDocument(credential.user, referralCode, 'sign-in');
      return this.#auth.currentUser() !== null;
    } catch (error) {
      log.error(`❌ Google sign-in error: ${googleFailureText(error)}`);
      if (error instanceof Error) log.debug(`   Error type: ${error.name}`, error.stack ?? '');
      const message = GooglePlayServicesChecker.getErrorMessage(error);
      log.error(`❌ Formatted error message: ${message}`);
      throw new Error(message, { cause: error });
    }
  }

  /** Signs in with the trimmed e-mail and the password as typed; fails with the auth client's error. */
  async signInWithEmail(email: string, password: string): Promise<boolean> {
    try {
      await this.#auth.signInWithEmailAndPassword(email.trim(), password);
    } catch (error) {
      log.error(`❌ Email sign-in error: ${String(error)}`);
      throw error;
    }
    const user = this.#auth.currentUser();
    if (user !== null) await this.#confirmUserDocument(user, undefined, 'sign-in');
    return this.#auth.currentUser() !== null;
  }

  /**
   * Creates an account and signs it in; a non-empty display name is set on
   * it before the bootstrap runs. Fails with the auth client's error.
   */
  async signUpWithEmail(
    email: string,
    password: string,
    displayName: string,
    referralCode: string | null,
  ): Promise<SignUpResult> {
    const code = referralCode === null || referralCode === '' ? undefined : referralCode;
    // The new account's automatic bootstrap run may create the record first.
    const withdraw = await this.#announceSignUp(email, {
      referralCode: code,
      displayName: displayName === '' ? undefined : displayName,
    });
    let confirmation: Confirmation | null;
    try {
      try {
        // The name goes with the account, so screens that read the account early show it too.
        await this.#auth.createUserWithEmailAndPassword(email.trim(), password, displayName === '' ? undefined : displayName);
        if (displayName !== '' && this.#auth.currentUser() !== null) {
          await this.#auth.updateProfile({ displayName });
          await this.#auth.reload();
        }
      } catch (error) {
        log.error(`❌ Email sign-up error: ${String(error)}`);
        throw error;
      }
      const user = this.#auth.currentUser();
      confirmation = user === null ? null : await this.#confirmUserDocument(user, code, 'sign-up');
    } finally {
      withdraw();
    }
    return {
      signedIn: this.#auth.currentUser() !== null,
      referralApplied:
        code !== undefined && confirmation !== null && referralApplied(confirmation, code),
    };
  }

  /** Reads and removes the pending referral preference when it holds a text. */
  #takePendingReferralCode(): string | undefined {
    try {
      const preferences = this.#parts.preferences;
      const code = preferences.getString(PREF_PENDING_REFERRAL_CODE);
      if (code === null || code === '') return undefined;
      preferences.remove(PREF_PENDING_REFERRAL_CODE);
      return code;
    } catch (error) {
      log.warn(`⚠️ Error loading referral code for Google signup: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * Runs the bootstrap and reads the user record up to three times, one
   * second apart, running the bootstrap again before each re-read. Never
   * fails.
   */
  async #confirmUserDocument(
    user: AuthUser,
    referralCode: string | undefined,
    kind: 'sign-in' | 'sign-up',
  ): Promise<Confirmation> {
    let referralRecorded = false;
    const bootstrap = async (): Promise<void> => {
      const result = await this.#ensureUserDocument(user, true, referralCode);
      if (result.referralRecorded) referralRecorded = true;
    };
    try {
      log.info('🔵 [MANUAL] Ensuring user document exists...');
      await bootstrap();
      // NOTE: loaded with the bootstrap, not with the sign-in form.
      const { UserRepo } = await import('../../data/repos/user-repo');
      const users = new UserRepo(this.#parts);
      for (let attempt = 1; attempt <= CONFIRMATION_READS; attempt += 1) {
        const record = await users.getRecord(user.uid);
        if (record !== null) {
          log.info(`✅ User document verified after ${attempt} attempt(s)`);
          return { record, referralRecorded };
        }
        if (attempt < CONFIRMATION_READS) {
          log.warn(`⚠️ Document not found, retrying... (${attempt}/${CONFIRMATION_READS})`);
          await this.#sleep(CONFIRMATION_RETRY_MS);
          await bootstrap();
        }
      }
      log.warn(`⚠️ WARNING: User document might not exist after ${kind}`);
    } catch (error) {
      log.warn(`⚠️ Error ensuring user document: ${String(error)}`);
      log.warn('   Continuing anyway - document may be created by listener');
    }
    return { record: null, referralRecorded };
  }
}
