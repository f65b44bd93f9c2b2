import type { Clock } from '../../platform/clock';
import { serverTimestamp, Timestamp, type WriteData } from '../../platform/store/document-store';

/** Status of a referral record when it is made. */
export const REFERRAL_STATUS_PENDING = 'pending';

/** What a new referral record says. */
export interface NewReferral {
  referrerId: string;
  referredUserId: string;
  /** The code used, trimmed and upper-cased. */
  referredByCode: string;
  deviceFingerprint: string;
  /** True at code entry by an existing user; false at sign-up (the field is then left out). */
  addedByUser: boolean;
}

/** The fields of a new `referrals` record, as sign-up and code entry write it. */
export function newReferralRecord(referral: NewReferral): WriteData {
  const record: Record<string, unknown> = {
    referrerId: referral.referrerId,
    referredUserId: referral.referredUserId,
    referredByCode: referral.referredByCode,
    status: REFERRAL_STATUS_PENDING,
    createdAt: serverTimestamp(),
    securityVerified: true,
    deviceFingerprint: referral.deviceFingerprint,
  };
  if (referral.addedByUser) record.addedByUser = true;
  return record;
}

/** How a referral reads on the referral screens. Only "active" and "completed" (any case) are known. */
export enum ReferralStatus {
  active = 'active',
  completed = 'completed',
  // The statuses the sign-up, code entry and the console actually write.
  pending = 'pending',
  verified = 'verified',
  rewarded = 'rewarded',
  unknown = 'unknown',
}

/** One person the user has invited. */
export interface ReferralData {
  status: ReferralStatus;
  /** Picture address of the invited user; "" when none. */
  referredAvatar: string;
  /** Name of the invited user; "Unknown" when none. */
  referredName: string;
  createdAt: Date;
  /** Reward the inviting user got for this referral, whole rupees. */
  coinsEarned: number;
}

/** The totals of one inviting user. */
export interface ReferralStats {
  totalReferrals: number;
  pendingReferrals: number;
  /** Whole rupees. */
  totalEarned: number;
}

/** One campaign that rewards a number of referrals. */
export interface ReferralMission {
  id: string;
  targetReferrals: number;
  title: string;
  description: string;
  startDate: Date;
  endDate: Date;
  rewardCoins: number;
}

/** One user's state in one mission. */
export interface UserMissionProgress {
  missionId: string;
  currentProgress: number;
  isCompleted: boolean;
}

/** The text form of a stored value, as the status checks compare it. */
export function storedTextForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Timestamp) return value.toString();
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/** A stored number cut to a whole number; null or missing gives 0, any other type throws. */
export function storedWholeNumber(value: unknown, field: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${field} is not a number`);
  return Math.trunc(value);
}

/** A stored timestamp as a date; a missing one is `clock`'s present time. */
function storedDate(value: unknown, field: string, clock: Clock): Date {
  if (value === undefined || value === null) return new Date(clock());
  if (!(value instanceof Timestamp)) throw new TypeError(`${field} is not a timestamp`);
  return value.toDate();
}

function storedTextOr(value: unknown, fallback: string, field: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`${field} is not text`);
  return value;
}

/** `ReferralStatus` of a stored status: none is unknown; otherwise matched case-blind. */
export function parseReferralStatus(value: unknown): ReferralStatus {
  if (value === undefined || value === null) return ReferralStatus.unknown;
  switch (storedTextForm(value).toUpperCase()) {
    case 'ACTIVE':
      return ReferralStatus.active;
    case 'COMPLETED':
      return ReferralStatus.completed;
    case 'PENDING':
      return ReferralStatus.pending;
    case 'VERIFIED':
      return ReferralStatus.verified;
    case 'REWARDED':
      return ReferralStatus.rewarded;
    default:
      return ReferralStatus.unknown;
  }
}

/** The first of `values` that is neither missing nor null. */
function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null);
}

/**
 * A `ReferralData` from a referral's fields merged with the invited user's
 * (`referredAvatar`, `referredName`, `coinsEarned`, `createdAt`). A value of
 * the wrong type throws.
 */
export function referralDataFromFirestore(map: Readonly<Record<string, unknown>>, clock: Clock): ReferralData {
  return {
    status: parseReferralStatus(map.status),
    referredAvatar: storedTextOr(firstPresent(map.referredAvatar, map.avatarUrl), '', 'referredAvatar'),
    referredName: storedTextOr(firstPresent(map.referredName, map.name, map.displayName), 'Unknown', 'referredName'),
    createdAt: storedDate(map.createdAt, 'createdAt', clock),
    coinsEarned: storedWholeNumber(map.coinsEarned, 'coinsEarned'),
  };
}

/** A `ReferralMission` from a `referral_missions` document. A value of the wrong type throws. */
export function referralMissionFromFirestore(data: Readonly<Record<string, unknown>>, id: string, clock: Clock): ReferralMission {
  return {
    id,
    targetReferrals: storedWholeNumber(data.targetReferrals, 'targetReferrals'),
    title: storedTextOr(data.title, '', 'title'),
    description: storedTextOr(data.description, '', 'description'),
    startDate: storedDate(data.startDate, 'startDate', clock),
    endDate: storedDate(data.endDate, 'endDate', clock),
    rewardCoins: storedWholeNumber(data.rewardCoins, 'rewardCoins'),
  };
}

/**
 * A `UserMissionProgress` from a `user_mission_progress` document:
 * `currentProgress` must be a whole number and `isCompleted` a boolean (each
 * may be missing); otherwise it throws.
 */
export function userMissionProgressFromFirestore(data: Readonly<Record<string, unknown>>): UserMissionProgress {
  const progress = data.currentProgress ?? 0;
  if (typeof progress !== 'number' || !Number.isInteger(progress)) {
    throw new TypeError('currentProgress is not a whole number');
  }
  const completed = data.isCompleted ?? false;
  if (typeof completed !== 'boolean') throw new TypeError('isCompleted is not a boolean');
  const missionId = data.missionId;
  return {
    missionId: missionId === undefined || missionId === null ? '' : storedTextForm(missionId),
    currentProgress: progress,
    isCompleted: completed,
  };
}
