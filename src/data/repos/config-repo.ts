/**
 * The console's settings documents (`app_config/*`, `settings/*`) and the
 * per-day bonus documents, read as stored: each reader of a document
 * applies its own defaults.
 */
import type { Platform } from '../../platform/platform';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  query,
  where,
  type DocData,
  type Store,
  type StoreError,
  type Unsubscribe,
} from '../../platform/store/document-store';
import { CONFIG_DOCS, DAILY_BONUS_CONFIG_COLLECTION, sourceConfigPath, type ConfigDoc } from '../paths';

/** A stored document's fields, or null when it does not exist. */
export type StoredDoc = DocData | null;

/** Reads the console's documents. Construct one where it is used. */
export class ConfigRepo {
  readonly #parts: Pick<Platform, 'store'>;

  constructor(parts: Pick<Platform, 'store'>) {
    this.#parts = parts;
  }

  get #db(): Store {
    return this.#parts.store;
  }

  async #read(path: string): Promise<StoredDoc> {
    const snapshot = await getDoc(doc(this.#db, path));
    return snapshot.data() ?? null;
  }

  /** One settings document. A failed read throws. */
  read(name: ConfigDoc): Promise<StoredDoc> {
    return this.#read(CONFIG_DOCS[name]);
  }

  /** `app_config/{source}`, the ad settings of one reward source. */
  readSource(source: string): Promise<StoredDoc> {
    return this.#read(sourceConfigPath(source));
  }

  /**
   * Follows one settings document, starting with its present state. NOTE:
   * throws at once when no store is configured, as opening a listener does.
   */
  watch(name: ConfigDoc, onData: (data: StoredDoc) => void, onError: (error: StoreError) => void): Unsubscribe {
    return onSnapshot(doc(this.#db, CONFIG_DOCS[name]), (snapshot) => onData(snapshot.data() ?? null), onError);
  }

  /** The first per-day bonus document of `day`, active or not; null without one. */
  async bonusDay(day: number): Promise<DocData | null> {
    const snapshot = await getDocs(
      query(collection(this.#db, DAILY_BONUS_CONFIG_COLLECTION), where('day', '==', day), limit(1)),
    );
    return snapshot.docs[0]?.data() ?? null;
  }

  /** The active per-day bonus documents. */
  async activeBonusDays(): Promise<DocData[]> {
    const snapshot = await getDocs(
      query(collection(this.#db, DAILY_BONUS_CONFIG_COLLECTION), where('isActive', '==', true)),
    );
    return snapshot.docs.map((d) => d.data());
  }

  /**
   * Calls `onChange` on every change of the per-day bonus documents while any
   * exists (also for the first state). NOTE: throws at once when no store is
   * configured.
   */
  watchBonusDays(onChange: () => void, onError: (error: StoreError) => void): Unsubscribe {
    return onSnapshot(
      collection(this.#db, DAILY_BONUS_CONFIG_COLLECTION),
      (snapshot) => {
        if (!snapshot.empty) onChange();
      },
      onError,
    );
  }
}
