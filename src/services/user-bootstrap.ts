/**
 * One attempt of the user bootstrap: the user record is created (with a
 * free referral code, and with the sign-up's referral when one was entered)
 * or brought up to date (its code repaired when not valid), the wallet is
 * made, and the record is read back.
 */
import type { Platform } from '../platform/platform';
import { isValidReferralCode } from '../../common/rewards/referral-code';
import { loginUpdate, newUserRecord, storedReferralCode, type NewUserRecord } from '../data/models/user';
import { UserRepo } from '../data/repos/user-repo';
import { WalletRepo } from '../data/repos/wallet-repo';
import { isStoreError, storeErrorText } from '../data/store-errors';
import type { AuthUser } from '../platform/auth';
import { log } from '../platform/logger';
import type { DocData } from '../platform/store/document-store';
import { freeReferralCode } from './referral-code-allocation';
import { ReferralSecurityService } from './referral-security-service';
import { prepareReferral, writeReferredRecord } from './sign-up-referral';

/** The account fields the bootstrap reads. */
export type BootstrapAccount = Pick<
  AuthUser,
  'uid' | 'email' | 'displayName' | 'photoURL' | 'phoneNumber'
>;

/**
 * What the run knows of the user's sign-up, asked for when the record is
 * made (it may arrive while the attempt waits for the store).
 */
export interface SignUpLookup {
  /** The referral code entered, if any. */
  enteredCode(): string | undefined;
  /** The name typed at sign-up, if any. */
  displayName(): string | undefined;
}

/** The parts of the platform an attempt uses. */
export type BootstrapParts = Pick<Platform, 'store' | 'auth' | 'random' | 'clock' | 'deviceInfo'>;

/** What every step of one attempt works with. */
interface AttemptContext {
  readonly parts: BootstrapParts;
  readonly users: UserRepo;
  readonly security: ReferralSecurityService;
}

/** The outcome of one attempt. */
export interface Attempt {
  /** The record could be read back. */
  verified: boolean;
  referralRecorded: boolean;
}

function noteAppeared(uid: string): void {
  log.info(`ℹ️ [ensureUserDocument] User document for ${uid} appeared meanwhile; left untouched`);
}

function reportSetFailure(parts: BootstrapParts, uid: string, error: unknown): void {
  log.error('❌ [ensureUserDocument] SET operation failed: ', error);
  const text = storeErrorText(error);
  if (text.includes('PERMISSION_DENIED') || text.includes('permission-denied')) {
    const current = parts.auth.currentUser()?.uid ?? null;
    log.error(
      '❌ The access rules must let a signed-in user create the users document whose id is their own uid',
    );
    log.error(
      `❌ Current user: ${current ?? 'none'}; document id: ${uid}; match: ${current === uid}`,
    );
  }
}

/** Creates the record only while none exists; one that appeared meanwhile stays untouched. */
async function createUserRecord({ parts, users }: AttemptContext, uid: string, record: NewUserRecord): Promise<void> {
  try {
    await users.create(uid, record);
  } catch (error) {
    if (isStoreError(error, 'already-exists')) {
      noteAppeared(uid);
      return;
    }
    reportSetFailure(parts, uid, error);
    throw error;
  }
}

/** The record with its referral (both or neither), else without; true when the referral was written. */
async function createReferredRecord(
  context: AttemptContext,
  uid: string,
  record: NewUserRecord,
  entered: string,
  referral: Parameters<typeof writeReferredRecord>[4],
): Promise<boolean> {
  let outcome;
  try {
    outcome = await writeReferredRecord(context.security, context.users, uid, record, referral, entered);
  } catch (error) {
    reportSetFailure(context.parts, uid, error);
    throw error;
  }
  if (outcome === 'appeared') noteAppeared(uid);
  if (outcome === 'refused') await createUserRecord(context, uid, record);
  return outcome === 'recorded';
}

/** Creates the zero wallet unless one exists; a failure only logs. */
async function createWallet(parts: BootstrapParts, uid: string): Promise<void> {
  try {
    await new WalletRepo(parts).createUserWallet(uid);
  } catch (error) {
    if (isStoreError(error, 'already-exists')) return;
    log.warn('⚠️ [ensureUserDocument] Wallet creation failed: ', error);
  }
}

/** The creation path; true when the referral was recorded with the record. */
async function createRecord(context: AttemptContext, user: BootstrapAccount, signUp: SignUpLookup): Promise<boolean> {
  const { parts, users, security } = context;
  const uid = user.uid;
  const code = await freeReferralCode(users, uid, parts.random);
  const record = newUserRecord(user, code, signUp.displayName());
  const entered = signUp.enteredCode();
  const referral = entered === undefined ? null : await prepareReferral(security, user, entered);
  let recorded = false;
  if (referral === null || entered === undefined) {
    await createUserRecord(context, uid, record);
  } else {
    recorded = await createReferredRecord(context, uid, record, entered, referral);
  }
  await createWallet(parts, uid);
  return recorded;
}

/** The update path: login time and account fields; a stored code that is not valid is replaced. */
async function updateRecord({ parts, users }: AttemptContext, user: BootstrapAccount, data: DocData): Promise<void> {
  const uid = user.uid;
  const stored = storedReferralCode(data);
  const replacement = isValidReferralCode(stored) ? null : await freeReferralCode(users, uid, parts.random);
  await users.update(uid, loginUpdate(user, data, replacement));
  if (replacement !== null)
    log.info(`✅ Updated referral code for user ${uid}: ${stored} -> ${replacement}`);
}

/** Creates or updates the record, then reads it back. Throws what it does not handle. */
export async function attemptBootstrap(parts: BootstrapParts, user: BootstrapAccount, signUp: SignUpLookup): Promise<Attempt> {
  const users = new UserRepo(parts);
  const context: AttemptContext = { parts, users, security: new ReferralSecurityService(parts) };
  const data = await users.getRecord(user.uid);
  let referralRecorded = false;
  if (data !== null) await updateRecord(context, user, data);
  else referralRecorded = await createRecord(context, user, signUp);
  const check = await users.getRecord(user.uid);
  return { verified: check !== null, referralRecorded };
}
