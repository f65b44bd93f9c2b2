/**
 * What every reward game's repository shares: its store, its daily usage
 * record and its feature document.
 */
import type { Platform } from '../../platform/platform';
import { doc, getDoc, onSnapshot, type DocData, type Store, type Unsubscribe } from '../../platform/store/document-store';
import { PlayUsage, type DayUsage } from './play-usage';

export abstract class RewardGameRepo {
  readonly #parts: Pick<Platform, 'store' | 'clock'>;
  readonly #configPath: string;
  protected readonly usage: PlayUsage;

  protected constructor(parts: Pick<Platform, 'store' | 'clock'>, configPath: string, historyCollection: string, countField: string) {
    this.#parts = parts;
    this.#configPath = configPath;
    this.usage = new PlayUsage(parts, historyCollection, countField);
  }

  protected get db(): Store {
    return this.#parts.store;
  }

  /** Today's day key on the business calendar (see `PlayUsage.today`). */
  today(): Promise<string> {
    return this.usage.today();
  }

  /** Reads the user's usage record on opening, creating it or resetting it for `today`. */
  openUsage(uid: string, today: string): Promise<DayUsage & { reset: boolean }> {
    return this.usage.open(uid, today);
  }

  /** One read of the feature document; null when it does not exist. */
  async loadConfig(): Promise<DocData | null> {
    const snapshot = await getDoc(doc(this.db, this.#configPath));
    return snapshot.exists() ? (snapshot.data() ?? {}) : null;
  }

  /** Calls `onChange` for every snapshot of the existing feature document, the first at once. */
  watchConfig(onChange: () => void, onError: (error: Error) => void): Unsubscribe {
    return onSnapshot(
      doc(this.db, this.#configPath),
      (snapshot) => {
        if (snapshot.exists()) onChange();
      },
      onError,
    );
  }
}
