/**
 * The daily bonus of the signed-in user: its status, its live stream and the
 * claim. A claim lands whole in one transaction (the history update, the
 * wallet increments and the credit record), stamped with the server's time.
 */
import type { Platform } from '../../platform/platform';
import { log } from '../../platform/logger';
import {
  createDoc,
  doc,
  getDoc,
  onSnapshot,
  runTransaction,
  serverTimestamp,
  StoreError,
  Timestamp,
  type DocData,
  type DocumentReference,
  type Store,
  type Unsubscribe,
} from '../../platform/store/document-store';
import { DailyBonusConfig, EMPTY_CLAIMABLE, EMPTY_NOT_CLAIMABLE, type DailyBonus } from '../models/daily-bonus';
import { planClaim, type Calendar, type StreakState } from '../../../common/rewards/daily-bonus-streak';
import { BusinessClock } from './business-clock';
import { DAILY_BONUS_HISTORY_COLLECTION } from '../paths';
import { appendAdViewUse, appendCreditWrites } from './wallet-repo';

/** The ledger source of a daily bonus credit. */
export const DAILY_BONUS_SOURCE = 'daily_bonus';
export const ALREADY_CLAIMED_MESSAGE = 'Already claimed today. Come back tomorrow!';

/** A refused or failed claim; its message is the text the screen shows. */
export class DailyBonusClaimError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DailyBonusClaimError';
  }
}

/** The stored `daily_bonus_history/{uid}` record, read with its defaults. */
interface BonusHistory {
  currentStreak: number;
  totalDays: number;
  totalEarned: number;
  lastClaimDate: Timestamp | null;
  claimHistory: Timestamp[];
}

const FIRST_USE: BonusHistory = { currentStreak: 0, totalDays: 0, totalEarned: 0, lastClaimDate: null, claimHistory: [] };

function wholeOr0(data: DocData, field: string): number {
  const value = data[field] ?? 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${field} is not an integer`);
  return value;
}

/** Reads the record; a field of the wrong type throws. */
function readHistory(data: DocData): BonusHistory {
  const totalEarned = data.totalEarned ?? 0;
  if (typeof totalEarned !== 'number') throw new TypeError('totalEarned is not a number');
  const last = data.lastClaimDate ?? null;
  if (last !== null && !(last instanceof Timestamp)) throw new TypeError('lastClaimDate is not a timestamp');
  const list = data.claimHistory ?? [];
  if (!Array.isArray(list)) throw new TypeError('claimHistory is not a list');
  const claimHistory = list.map((entry) => {
    if (!(entry instanceof Timestamp)) throw new TypeError('claimHistory holds a value that is not a timestamp');
    return entry;
  });
  return {
    currentStreak: wholeOr0(data, 'currentStreak'),
    totalDays: wholeOr0(data, 'totalDays'),
    totalEarned,
    lastClaimDate: last,
    claimHistory,
  };
}

function streakState(history: BonusHistory): StreakState {
  return { currentStreak: history.currentStreak, lastClaimAt: history.lastClaimDate?.toMillis() ?? null };
}

/** The screen's record of a stored history, judged at `atMs` on the business calendar. */
function statusOf(history: BonusHistory, atMs: number, calendar: Calendar, amounts: DailyBonusConfig): DailyBonus {
  const plan = planClaim(streakState(history), { now: atMs, calendar });
  return {
    canClaim: plan.canClaim,
    currentStreak: history.currentStreak,
    totalDays: history.totalDays,
    totalEarned: history.totalEarned,
    lastClaimDate: history.lastClaimDate?.toDate() ?? null,
    claimHistory: history.claimHistory.map((t) => t.toDate()),
    todayReward: amounts.getRewardForDay(plan.day),
    claimDay: plan.day,
  };
}

function firstUseValues(uid: string) {
  return {
    userId: uid,
    currentStreak: 0,
    totalDays: 0,
    totalEarned: 0,
    lastClaimDate: null,
    claimHistory: [],
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
}

/** The signed-in user's daily bonus. */
export class DailyBonusRepo {
  readonly #parts: Pick<Platform, 'store' | 'clock' | 'auth' | 'slots'>;
  /** The server's time and business calendar, learned at each status read and claim. */
  readonly #clock: BusinessClock;
  readonly #amounts: DailyBonusConfig;

  constructor(parts: Pick<Platform, 'store' | 'clock' | 'auth' | 'slots'>) {
    this.#parts = parts;
    this.#clock = new BusinessClock(() => parts.clock());
    this.#amounts = new DailyBonusConfig(parts);
  }

  /** Learns the server's time and zone; a failure keeps what was known (the status still shows). */
  async #syncClock(): Promise<void> {
    try {
      await this.#clock.sync(this.#db);
    } catch (error) {
      log.error('❌ Error reading the server time: ', error);
    }
  }

  get #db(): Store {
    return this.#parts.store;
  }

  #history(uid: string): DocumentReference {
    return doc(this.#db, DAILY_BONUS_HISTORY_COLLECTION, uid);
  }

  /** The signed-in user's state, read once. Never fails: nobody signed in or an error gives the empty not-claimable record. */
  async getDailyBonusStatus(): Promise<DailyBonus> {
    const user = this.#parts.auth.currentUser();
    if (user === null) return EMPTY_NOT_CLAIMABLE;
    try {
      const [snapshot] = await Promise.all([getDoc(this.#history(user.uid)), this.#syncClock()]);
      if (!snapshot.exists()) return EMPTY_CLAIMABLE;
      return statusOf(readHistory(snapshot.data() ?? {}), this.#clock.now(), this.#clock.calendar(), this.#amounts);
    } catch (error) {
      log.error('❌ Error getting daily bonus status: ', error);
      return EMPTY_NOT_CLAIMABLE;
    }
  }

  /**
   * Claims today's bonus for the signed-in user and returns the state after
   * it. The history and the credit land together or not at all; a claim that
   * lost a race to another tab or device finds the day claimed and is
   * refused. A day whose slot has an ad names the view of that ad
   * (`adViewId`), used up with the claim. Fails with a `DailyBonusClaimError`
   * on every refusal, or with the store's error.
   */
  async claimDailyBonus(adViewId?: string): Promise<DailyBonus> {
    const user = this.#parts.auth.currentUser();
    if (user === null) throw new DailyBonusClaimError('User not logged in');
    const uid = user.uid;
    try {
      const db = this.#db;
      const ref = this.#history(uid);
      // The server checks the amount against the console's documents as they are now.
      await this.#amounts.refresh();
      // The claim's time and day are the server's: a refused read fails the claim.
      await this.#clock.sync(db);
      return await runTransaction(db, async (transaction) => {
        const snapshot = await transaction.get(ref);
        let history: BonusHistory;
        try {
          history = snapshot.exists() ? readHistory(snapshot.data() ?? {}) : FIRST_USE;
        } catch (error) {
          log.error('❌ Error getting daily bonus status: ', error);
          throw new DailyBonusClaimError(ALREADY_CLAIMED_MESSAGE);
        }
        const claimAt = Timestamp.fromMillis(this.#clock.now());
        const plan = planClaim(streakState(history), { now: claimAt.toMillis(), calendar: this.#clock.calendar() });
        if (!plan.canClaim) throw new DailyBonusClaimError(ALREADY_CLAIMED_MESSAGE);
        const reward = this.#amounts.getRewardForDay(plan.day);
        if (!(reward > 0)) throw new DailyBonusClaimError(`No reward configured for day ${plan.day}`);

        const claimHistory = [...history.claimHistory, claimAt];
        const totalDays = history.totalDays + 1;
        const totalEarned = history.totalEarned + reward;
        transaction.set(
          ref,
          {
            userId: uid,
            currentStreak: plan.newStreak,
            totalDays,
            totalEarned,
            lastClaimDate: claimAt,
            claimHistory,
            updatedAt: serverTimestamp(),
          },
          { merge: true },
        );
        appendCreditWrites(transaction, uid, reward, DAILY_BONUS_SOURCE, `Daily Bonus - Day ${plan.day}`, db);
        if (adViewId !== undefined) appendAdViewUse(transaction, adViewId, DAILY_BONUS_SOURCE, db);
        return {
          canClaim: false,
          currentStreak: plan.newStreak,
          totalDays,
          totalEarned,
          lastClaimDate: claimAt.toDate(),
          claimHistory: claimHistory.map((t) => t.toDate()),
          todayReward: reward,
          claimDay: plan.day,
        };
      });
    } catch (error) {
      log.error('❌ Error claiming daily bonus: ', error);
      throw error;
    }
  }

  /**
   * Follows the signed-in user's state; creates the record at first use.
   * Failures are logged and skipped: the listener hears no error. Nobody
   * signed in gives one empty not-claimable record.
   */
  dailyBonusStream(onData: (bonus: DailyBonus) => void): Unsubscribe {
    const user = this.#parts.auth.currentUser();
    if (user === null) {
      let stopped = false;
      queueMicrotask(() => {
        if (!stopped) onData(EMPTY_NOT_CLAIMABLE);
      });
      return () => {
        stopped = true;
      };
    }
    void this.#initializeDailyBonusDocument(user.uid);
    let last: BonusHistory | null | undefined;
    let stopped = false;
    const emit = () => {
      if (stopped || last === undefined) return;
      onData(last === null ? EMPTY_CLAIMABLE : statusOf(last, this.#clock.now(), this.#clock.calendar(), this.#amounts));
    };
    // The first snapshot may come before the server's zone is known: judged again once it is.
    void this.#syncClock().then(emit);
    const stop = onSnapshot(
      this.#history(user.uid),
      (snapshot) => {
        try {
          last = snapshot.exists() ? readHistory(snapshot.data() ?? {}) : null;
          emit();
        } catch (error) {
          log.error('❌ Error in daily bonus stream: ', error);
        }
      },
      (error) => log.error('❌ Error in daily bonus stream: ', error),
    );
    return () => {
      stopped = true;
      stop();
    };
  }

  /** Creates the record with its first-use values while it is absent; never over a claim. */
  async #initializeDailyBonusDocument(uid: string): Promise<void> {
    try {
      const ref = this.#history(uid);
      if ((await getDoc(ref)).exists()) return;
      await createDoc(ref, firstUseValues(uid));
    } catch (error) {
      if (error instanceof StoreError && error.code === 'already-exists') return;
      log.error('❌ Error initializing daily bonus document: ', error);
    }
  }
}
