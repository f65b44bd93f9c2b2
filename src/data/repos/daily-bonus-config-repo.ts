/**
 * The console's writes to the per-day bonus documents (`daily_bonus_config`)
 * and to `app_config/daily_bonus`. The user side reads the same documents
 * through `ConfigRepo`, and the server's claim check reads them too.
 */
import type { Platform } from '../../platform/platform';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
  type DocData,
  type StoreError,
  type Unsubscribe,
} from '../../platform/store/document-store';
import type { AdSlotConfig } from '../models/ad-slot';
import { CONFIG_DOCS, DAILY_BONUS_CONFIG_COLLECTION } from '../paths';
import { ConsoleStoreRepo, storedDocs, type StoredDoc } from './console-store-repo';

/** One stored day document with its id. */
export type StoredDay = StoredDoc;

/** The seven days a reset writes, in order. */
export const DEFAULT_BONUS_DAYS: readonly { readonly day: number; readonly amount: number }[] = [
  { day: 1, amount: 10 },
  { day: 2, amount: 20 },
  { day: 3, amount: 30 },
  { day: 4, amount: 40 },
  { day: 5, amount: 50 },
  { day: 6, amount: 75 },
  { day: 7, amount: 100 },
];

/** The slot every default day gets: the demo countdown. */
const DEMO_SLOT: AdSlotConfig = {
  adEnabled: true,
  adType: 'demo',
  adUrl: '',
  adDuration: 5,
  canSkipAd: true,
  skipAfterSeconds: 3,
};

/**
 * The fixed id of a default day. NOTE: fixed ids make a reset idempotent: two
 * resets racing each other rewrite the same seven documents instead of
 * adding a second set.
 */
export function defaultDayId(day: number): string {
  return `day_${day}`;
}

/** The console's side of the daily bonus documents. Construct one where it is used. */
export class DailyBonusConfigRepo extends ConsoleStoreRepo {
  constructor(parts: Pick<Platform, 'store'>) {
    super(parts);
  }

  #day(id: string) {
    return doc(this.db, DAILY_BONUS_CONFIG_COLLECTION, id);
  }

  /** Follows the day documents ordered by `day`; errors (also a missing store) reach `onError`. */
  watchDays(onData: (days: StoredDay[]) => void, onError: (error: StoreError) => void): Unsubscribe {
    return this.watchDocs((db) => query(collection(db, DAILY_BONUS_CONFIG_COLLECTION), orderBy('day')), onData, onError);
  }

  /** Follows `app_config/daily_bonus`: its fields, or null while it does not exist. */
  watchSettings(onData: (data: DocData | null) => void, onError: (error: StoreError) => void): Unsubscribe {
    return this.open((db) => onSnapshot(doc(db, CONFIG_DOCS.dailyBonus), (snapshot) => onData(snapshot.data() ?? null), onError), onError);
  }

  /** Every day document, in id order when `ordered` is false, else by `day`. */
  async readDays(ordered = false): Promise<StoredDay[]> {
    const base = collection(this.db, DAILY_BONUS_CONFIG_COLLECTION);
    return storedDocs(await getDocs(ordered ? query(base, orderBy('day')) : base));
  }

  /** Adds an active day without an ad slot; a day number that exists already is added again. */
  async addDay(day: number, amount: number): Promise<void> {
    await addDoc(collection(this.db, DAILY_BONUS_CONFIG_COLLECTION), {
      day,
      amount,
      isActive: true,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
  }

  /** Sets one day's amount; fails with "not-found" when the day was deleted. */
  async updateAmount(id: string, amount: number): Promise<void> {
    await updateDoc(this.#day(id), { amount, updatedAt: serverTimestamp() });
  }

  /** Switches one day on or off. */
  async setActive(id: string, isActive: boolean): Promise<void> {
    await updateDoc(this.#day(id), { isActive, updatedAt: serverTimestamp() });
  }

  /** Deletes one day with its ad slot. */
  async deleteDay(id: string): Promise<void> {
    await deleteDoc(this.#day(id));
  }

  /** Switches every day stored now, in one batch. */
  async setAllActive(isActive: boolean): Promise<void> {
    const days = await this.readDays();
    const batch = writeBatch(this.db);
    for (const { id } of days) batch.update(this.#day(id), { isActive, updatedAt: serverTimestamp() });
    await batch.commit();
  }

  /** Sets the amounts of several days in one batch: all land or none. */
  async updateAmounts(amounts: readonly { id: string; amount: number }[]): Promise<void> {
    const batch = writeBatch(this.db);
    for (const { id, amount } of amounts) batch.update(this.#day(id), { amount, updatedAt: serverTimestamp() });
    await batch.commit();
  }

  /** Writes a day's whole ad slot; fails with "not-found" when the day was deleted. */
  async saveAdSlot(id: string, slot: AdSlotConfig): Promise<void> {
    await updateDoc(this.#day(id), { ...slot, updatedAt: serverTimestamp() });
  }

  /** Clears `adUrl` of the given days in one batch. */
  async clearAdUrls(ids: readonly string[]): Promise<void> {
    const batch = writeBatch(this.db);
    for (const id of ids) batch.update(this.#day(id), { adUrl: '', updatedAt: serverTimestamp() });
    await batch.commit();
  }

  /** Sets the demo-mode flag, creating the document when it is missing. */
  async setDemoMode(demoMode: boolean): Promise<void> {
    await setDoc(doc(this.db, CONFIG_DOCS.dailyBonus), { demoMode, updatedAt: serverTimestamp() }, { merge: true });
  }

  /**
   * Replaces every day with the seven defaults and sets demo mode, in one
   * batch: a failure leaves the days as they were, never none or half a set.
   */
  async resetToDefaults(): Promise<void> {
    const days = await this.readDays();
    const keep = new Set(DEFAULT_BONUS_DAYS.map(({ day }) => defaultDayId(day)));
    const batch = writeBatch(this.db);
    for (const { id } of days) if (!keep.has(id)) batch.delete(this.#day(id));
    for (const { day, amount } of DEFAULT_BONUS_DAYS) {
      batch.set(this.#day(defaultDayId(day)), {
        day,
        amount,
        isActive: true,
        ...DEMO_SLOT,
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
    }
    batch.set(doc(this.db, CONFIG_DOCS.dailyBonus), { demoMode: true, updatedAt: serverTimestamp() }, { merge: true });
    await batch.commit();
  }
}
