/**
 * A reward game's daily usage record `…/{uid}`: opened (created or reset to
 * the business day) when the game's screen opens, and raised by a counted
 * play inside the batch that pays it.
 */
import type { Platform } from '../../platform/platform';
import { dayKeyOf, usageOnOpen, usagePlay, usedAfterPlay } from '../../../common/rewards/play-day';
import { log } from '../../platform/logger';
import { doc, getDoc, increment, serverTimestamp, setDoc, type WriteBatch } from '../../platform/store/document-store';
import { BusinessClock } from './business-clock';

/** The day's usage as a screen holds it: the plays counted and the day key they belong to. */
export interface DayUsage {
  used: number;
  /** The day key last read or written; null before the record was read. */
  heldKey: string | null;
}

export class PlayUsage {
  readonly #parts: Pick<Platform, 'store' | 'clock'>;
  readonly #collection: string;
  readonly #countField: string;
  readonly #clock: BusinessClock;

  constructor(parts: Pick<Platform, 'store' | 'clock'>, collection: string, countField: string) {
    this.#parts = parts;
    this.#clock = new BusinessClock(() => parts.clock());
    this.#collection = collection;
    this.#countField = countField;
  }

  #ref(uid: string) {
    return doc(this.#parts.store, this.#collection, uid);
  }

  /**
   * Today's day key on the business calendar, after asking the server for its
   * time and zone; what was learned before stands when it cannot answer.
   */
  async today(): Promise<string> {
    try {
      await this.#clock.sync(this.#parts.store);
    } catch (error) {
      log.warn('⚠️ Could not read the server time: ', error);
    }
    return dayKeyOf(this.#clock.now(), this.#clock.calendar());
  }

  /** Reads the user's record on opening, creating it or resetting it for `today`; `reset` tells that a new day began. */
  async open(uid: string, today: string): Promise<DayUsage & { reset: boolean }> {
    const ref = this.#ref(uid);
    const snapshot = await getDoc(ref);
    const data = snapshot.exists() ? (snapshot.data() ?? {}) : null;
    const plan = usageOnOpen(data && { lastResetDate: data.lastResetDate, count: data[this.#countField] }, today);
    if (plan.write === 'create') {
      await setDoc(ref, {
        lastResetDate: today,
        [this.#countField]: 0,
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
    } else if (plan.write === 'reset') {
      await setDoc(ref, { lastResetDate: today, [this.#countField]: 0, updatedAt: serverTimestamp() }, { merge: true });
    }
    return { used: plan.used, heldKey: today, reset: plan.write === 'reset' };
  }

  /**
   * Adds one counted play to `batch` (a new day starts at one) and gives the
   * usage it leaves once the batch lands.
   */
  addPlay(batch: WriteBatch, uid: string, usage: DayUsage, today: string): DayUsage {
    const play = usagePlay(usage.heldKey, today);
    batch.set(
      this.#ref(uid),
      {
        lastResetDate: play.lastResetDate,
        [this.#countField]: play.count === 'increment' ? increment(1) : 1,
        updatedAt: serverTimestamp(),
      },
      { merge: true },
    );
    return { used: usedAfterPlay(usage.used, play), heldKey: today };
  }
}
