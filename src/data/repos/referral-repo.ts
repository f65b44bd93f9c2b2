/**
 * The read side of referrals: the referral leaderboard, a user's invited
 * people and totals, the active missions and a user's mission progress. It
 * never writes.
 */
import type { Platform } from '../../platform/platform';
import { openOrFallback } from '../store-stream';
import { numberOr0, textOr } from '../../core/utils/stored-value';
import {
  referralDataFromFirestore,
  referralMissionFromFirestore,
  storedTextForm,
  storedWholeNumber,
  userMissionProgressFromFirestore,
  type ReferralData,
  type ReferralMission,
  type ReferralStats,
  type UserMissionProgress,
} from '../models/referral-data';
import { log } from '../../platform/logger';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
  where,
  type DocData,
  type QuerySnapshot,
  type Store,
  type Unsubscribe,
} from '../../platform/store/document-store';
import {
  REFERRAL_MISSIONS_COLLECTION,
  REFERRALS_COLLECTION,
  USER_MISSION_PROGRESS_COLLECTION,
  USERS_COLLECTION,
} from '../paths';

/** Users on the referral leaderboard. */
export const REFERRAL_LEADERBOARD_SIZE = 100;
/** Active missions listed at most. */
export const ACTIVE_MISSIONS_LIMIT = 10;
/** Rupees a referral counts on the leaderboard. */
const LEADERBOARD_REWARD_PER_REFERRAL = 10;

/** One row of the referral leaderboard. */
export interface ReferralLeaderboardEntry {
  /** Position in the ranking, from 1. */
  rank: number;
  userId: string;
  /** `fullName`, else `name`, else "Unknown". */
  name: string;
  /** "" when the user has none. */
  avatarUrl: string;
  referralCount: number;
  /** `referralCount` × 10, computed. */
  totalEarned: number;
}

/**
 * Whether a stored id can name one document: a single path segment.
 * NOTE: an id read from a record goes into a path; "a/b" would reach another collection's document.
 */
export function isSafeDocId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !id.includes('/');
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Reads referral records. Construct one where it is used. */
export class ReferralRepository {
  readonly #parts: Pick<Platform, 'store' | 'clock'>;

  constructor(parts: Pick<Platform, 'store' | 'clock'>) {
    this.#parts = parts;
  }

  get #db(): Store {
    return this.#parts.store;
  }

  /** Whether any referral record names `uid` as the referred user. A failed read throws. */
  async hasReferralOf(uid: string): Promise<boolean> {
    const existing = await getDocs(
      query(collection(this.#db, REFERRALS_COLLECTION), where('referredUserId', '==', uid), limit(1)),
    );
    return !existing.empty;
  }

  /** The 100 users with the highest `referralCount`, ranked from 1. Never fails: an error gives []. */
  async getLeaderboard(): Promise<ReferralLeaderboardEntry[]> {
    try {
      const snapshot = await getDocs(
        query(
          collection(this.#db, USERS_COLLECTION),
          orderBy('referralCount', 'desc'),
          limit(REFERRAL_LEADERBOARD_SIZE),
        ),
      );
      return snapshot.docs.map((d, i) => {
        const data = d.data();
        const count = numberOr0(data.referralCount);
        return {
          rank: i + 1,
          userId: d.id,
          name: textOr(data.fullName ?? data.name, 'Unknown'),
          avatarUrl: textOr(data.avatarUrl, ''),
          referralCount: count,
          totalEarned: count * LEADERBOARD_REWARD_PER_REFERRAL,
        };
      });
    } catch (error) {
      log.error('❌ Error getting leaderboard: ', error);
      return [];
    }
  }

  /**
   * Follows the people `userId` has invited. Each snapshot's list comes after
   * the lists of earlier snapshots; referrals without a readable invited user
   * are left out. A failed listener or user read reaches `onError`.
   */
  getUserReferrals(
    userId: string,
    onData: (referrals: ReferralData[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    let stopped = false;
    // Snapshots are resolved one after another, in arrival order.
    let chain: Promise<void> = Promise.resolve();
    const handle = (snapshot: QuerySnapshot): void => {
      chain = chain.then(async () => {
        if (stopped) return;
        try {
          const list = await this.#referralList(snapshot, () => stopped);
          if (!stopped) onData(list);
        } catch (error) {
          if (!stopped) onError?.(error);
        }
      });
    };
    const unsubscribe = openOrFallback<ReferralData[]>(
      () =>
        onSnapshot(
          query(collection(this.#db, REFERRALS_COLLECTION), where('referrerId', '==', userId)),
          handle,
          (error) => onError?.(error),
        ),
      onData,
      () => [],
      '❌ Error getting user referrals: ',
    );
    return () => {
      stopped = true;
      unsubscribe();
    };
  }

  async #referralList(snapshot: QuerySnapshot, isStopped: () => boolean): Promise<ReferralData[]> {
    const list: ReferralData[] = [];
    for (const referral of snapshot.docs) {
      if (isStopped()) break;
      const data = referral.data();
      const referredUserId = present(data.referredUserId) ? storedTextForm(data.referredUserId) : '';
      if (!isSafeDocId(referredUserId)) {
        if (referredUserId !== '') log.warn(`⚠️ Skipping referral ${referral.id}: invalid referredUserId`);
        continue;
      }
      const user = await getDoc(doc(this.#db, USERS_COLLECTION, referredUserId));
      if (!user.exists()) continue;
      const userData: DocData = user.data() ?? {};
      list.push(
        referralDataFromFirestore({
          ...data,
          referredAvatar: userData.avatarUrl ?? userData.photoURL ?? '',
          referredName: userData.displayName ?? userData.name ?? 'Unknown',
          status: data.status ?? 'UNKNOWN',
          coinsEarned: data.referrerReward ?? 0,
          createdAt: data.createdAt ?? userData.createdAt,
        }, this.#parts.clock),
      );
    }
    return list;
  }

  /** Totals of the referrals `userId` made. Never fails: an error gives zeros. */
  async getReferralStats(userId: string): Promise<ReferralStats> {
    try {
      const snapshot = await getDocs(
        query(collection(this.#db, REFERRALS_COLLECTION), where('referrerId', '==', userId)),
      );
      let pending = 0;
      let earned = 0;
      for (const referral of snapshot.docs) {
        const data = referral.data();
        const status = present(data.status) ? storedTextForm(data.status) : 'UNKNOWN';
        if (status.toUpperCase() === 'PENDING') pending += 1;
        earned += storedWholeNumber(data.referrerReward, 'referrerReward');
      }
      return { totalReferrals: snapshot.size, pendingReferrals: pending, totalEarned: earned };
    } catch (error) {
      log.error('❌ Error getting referral stats: ', error);
      return { totalReferrals: 0, pendingReferrals: 0, totalEarned: 0 };
    }
  }

  /** Follows up to 10 active missions whose end lies after the moment the stream starts. */
  getActiveMissions(
    onData: (missions: ReferralMission[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return openOrFallback<ReferralMission[]>(
      () => {
        const startedAt = Timestamp.fromMillis(this.#parts.clock());
        return onSnapshot(
          query(
            collection(this.#db, REFERRAL_MISSIONS_COLLECTION),
            where('isActive', '==', true),
            where('endDate', '>', startedAt),
            limit(ACTIVE_MISSIONS_LIMIT),
          ),
          (snapshot) => {
            let missions: ReferralMission[];
            try {
              missions = snapshot.docs.map((d) => referralMissionFromFirestore(d.data(), d.id, this.#parts.clock));
            } catch (error) {
              onError?.(error);
              return;
            }
            onData(missions);
          },
          (error) => onError?.(error),
        );
      },
      onData,
      () => [],
      '❌ Error getting active missions: ',
    );
  }

  /** Follows the mission progress of `userId`; a malformed record makes that event an error. */
  getUserMissionProgress(
    userId: string,
    onData: (progress: UserMissionProgress[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return openOrFallback<UserMissionProgress[]>(
      () =>
        onSnapshot(
          query(collection(this.#db, USER_MISSION_PROGRESS_COLLECTION), where('userId', '==', userId)),
          (snapshot) => {
            let progress: UserMissionProgress[];
            try {
              progress = snapshot.docs.map((d) => userMissionProgressFromFirestore(d.data()));
            } catch (error) {
              onError?.(error);
              return;
            }
            onData(progress);
          },
          (error) => onError?.(error),
        ),
      onData,
      () => [],
      '❌ Error getting user mission progress: ',
    );
  }
}
