/**
 * The sources of a user's credits on the present business day, as the server
 * counts them for its once-a-day reward sources, so a screen shows as done
 * what the server would refuse to pay again.
 */
import type { Platform } from '../../platform/platform';
import {
  collection,
  doc,
  getDocs,
  limit,
  orderBy,
  query,
  Timestamp,
  where,
} from '../../platform/store/document-store';
import { TRANSACTIONS_COLLECTION, WALLETS_COLLECTION } from '../paths';
import { BusinessClock } from './business-clock';

/** A business day is at most 25 hours long; reading 30 hours back covers today. */
const LOOK_BACK_MS = 30 * 3_600_000;
/** Records read at most; far above every daily limit together. */
const MAX_RECORDS = 500;

/** Reads the credits of `uid` on the server's business day. */
export class DailyCreditsRepo {
  readonly #parts: Pick<Platform, 'store' | 'clock'>;
  readonly #clock: BusinessClock;

  constructor(parts: Pick<Platform, 'store' | 'clock'>) {
    this.#parts = parts;
    this.#clock = new BusinessClock(() => parts.clock());
  }

  /** The `source` texts of the user's credits today. A failed read throws. */
  async sourcesToday(uid: string): Promise<Set<string>> {
    const db = this.#parts.store;
    try {
      await this.#clock.sync(db);
    } catch {
      // The device's clock and the default zone then stand in; the server still has the last word.
    }
    const nowMs = this.#clock.now();
    const calendar = this.#clock.calendar();
    const today = calendar(nowMs);
    const snapshot = await getDocs(
      query(
        collection(doc(db, WALLETS_COLLECTION, uid), TRANSACTIONS_COLLECTION),
        where('createdAt', '>=', Timestamp.fromMillis(nowMs - LOOK_BACK_MS)),
        orderBy('createdAt', 'desc'),
        limit(MAX_RECORDS),
      ),
    );
    const sources = new Set<string>();
    for (const d of snapshot.docs) {
      const { source, type, createdAt } = d.data();
      if (type === 'credit' && typeof source === 'string' && createdAt instanceof Timestamp && calendar(createdAt.toMillis()) === today)
        sources.add(source);
    }
    return sources;
  }
}
