/**
 * The referral hand-off of a sign-up: the code entered at sign-up is
 * checked, then the new user record and its referral record are written in
 * one batch. Every outcome goes to the security log.
 */
import type { NewUserRecord } from '../data/models/user';
import type { UserRepo } from '../data/repos/user-repo';
import { isStoreError } from '../data/store-errors';
import { log } from '../platform/logger';
import { normalizeReferralCode, type ReferralSecurityService } from './referral-security-service';

/** A checked referral, ready to be written with the new record. */
export interface PreparedReferral {
  referrerId: string;
  /** Trimmed and upper-cased. */
  code: string;
  fingerprint: string;
}

/** What writing the record with its referral came to; other failures are thrown. */
export type ReferredRecordOutcome =
  /** Both records were written. */
  | 'recorded'
  /** A user record appeared meanwhile; nothing was written. */
  | 'appeared'
  /** The server refused the referral (logged); the record is still to be made without it. */
  | 'refused';

/** Validates the entered code; null when it is refused or the check fails (both logged). */
export async function prepareReferral(
  security: ReferralSecurityService,
  user: { uid: string; email: string | null },
  entered: string,
): Promise<PreparedReferral | null> {
  try {
    const result = await security.validateReferral(user.email, entered, user.uid);
    if (result.isValid && result.referrerId !== undefined) {
      return {
        referrerId: result.referrerId,
        code: normalizeReferralCode(entered),
        fingerprint: await security.getDeviceFingerprint(),
      };
    }
    await security.logSecurityEvent(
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
    await security.logSecurityEvent(
      'referral_error',
      `Error: ${String(error)}`,
      entered,
      'medium',
      user.uid,
    );
    return null;
  }
}

/** Writes the new record with its referral (both or neither). */
export async function writeReferredRecord(
  security: ReferralSecurityService,
  users: UserRepo,
  uid: string,
  record: NewUserRecord,
  referral: PreparedReferral,
  entered: string,
): Promise<ReferredRecordOutcome> {
  try {
    await users.createReferred(record, {
      referrerId: referral.referrerId,
      referredUserId: uid,
      referredByCode: referral.code,
      deviceFingerprint: referral.fingerprint,
      addedByUser: false,
    });
  } catch (error) {
    if (isStoreError(error, 'already-exists')) return 'appeared';
    if (!isStoreError(error, 'permission-denied', 'invalid-argument')) throw error;
    // The referral was refused (the server checks it again).
    log.warn('⚠️ Error processing referral code: ', error);
    await security.logSecurityEvent(
      'referral_error',
      `Error: ${String(error)}`,
      entered,
      'medium',
      uid,
    );
    return 'refused';
  }
  await security.logSecurityEvent(
    'referral_success',
    'Referral relationship created',
    referral.code,
    'low',
    uid,
  );
  return 'recorded';
}
