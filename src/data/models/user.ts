/**
 * The user record `users/{uid}` as the bootstrap writes it: the fields of a
 * new record and of the update at every sign-in.
 */
import { serverTimestamp, Timestamp, type DocData, type WriteData } from '../../platform/store/document-store';

/** The account fields a user record is made from. */
export interface UserAccountFields {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
}

/** The fields of a new user record, server times included. */
export type NewUserRecord = Record<string, unknown>;

/** `value` when it is text, else undefined. */
function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * A new user record holding `code` as its public referral code (and
 * username). `fallbackName` stands in for an account without a name before
 * "User".
 */
export function newUserRecord(
  account: UserAccountFields,
  code: string,
  fallbackName: string | undefined,
): NewUserRecord {
  return {
    uid: account.uid,
    email: account.email ?? '',
    displayName: account.displayName || fallbackName || 'User',
    photoURL: account.photoURL ?? null,
    phoneNumber: account.phoneNumber ?? '',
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
}

/** `record` marked as referred by `referrerId` with `code` (trimmed and upper-cased). */
export function referredUserRecord(record: NewUserRecord, referrerId: string, code: string): NewUserRecord {
  return { ...record, referredBy: referrerId, referredByCode: code };
}

/** The stored referral code of a record; "" when missing or not text. */
export function storedReferralCode(data: DocData): string {
  return textOrUndefined(data.referralCode) ?? '';
}

/**
 * The update of an existing record at sign-in: the login time and the
 * account's fields over the stored ones; `replacementCode` replaces a stored
 * code that is not valid.
 */
export function loginUpdate(account: UserAccountFields, data: DocData, replacementCode: string | null): WriteData {
  const update: Record<string, unknown> = {
    lastLogin: serverTimestamp(),
    email: account.email ?? textOrUndefined(data.email) ?? '',
    displayName: account.displayName ?? textOrUndefined(data.displayName) ?? 'User',
    photoURL: account.photoURL ?? textOrUndefined(data.photoURL) ?? null,
  };
  if (replacementCode !== null) {
    update.referralCode = replacementCode;
    update.username = replacementCode;
  }
  return update;
}

/** When the record was made (ms), or null when `createdAt` is not a stored time. */
export function createdAtMillis(data: DocData | null): number | null {
  const createdAt = data?.createdAt;
  return createdAt instanceof Timestamp ? createdAt.toMillis() : null;
}
