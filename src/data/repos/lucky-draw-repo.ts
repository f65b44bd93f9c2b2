/**
 * The lucky draw's documents: the console's settings, the feature document,
 * the ticket table and the per-ticket ad slots (read), and the user's daily
 * usage record. The server draws and records the tickets.
 */
import type { Platform } from '../../platform/platform';
import {
  LUCKY_DRAW_ADS_COLLECTION,
  LUCKY_DRAW_APP_CONFIG_PATH,
  LUCKY_DRAW_HISTORY_COLLECTION,
  LUCKY_DRAW_PRIZES_COLLECTION,
  LUCKY_DRAW_SETTINGS_PATH,
} from '../../../common/rewards/lucky-draw';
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
  type Unsubscribe,
} from '../../platform/store/document-store';
import { PlayUsage, type DayUsage } from './play-usage';

export class LuckyDrawRepo {
  readonly #parts: Pick<Platform, 'store' | 'clock'>;
  readonly #usage: PlayUsage;

  constructor(parts: Pick<Platform, 'store' | 'clock'>) {
    this.#parts = parts;
    this.#usage = new PlayUsage(parts, LUCKY_DRAW_HISTORY_COLLECTION, 'drawsUsed');
  }

  get #db(): Store {
    return this.#parts.store;
  }

  /** Today's day key on the business calendar. */
  today(): Promise<string> {
    return this.#usage.today();
  }

  /** Follows the console's settings: every snapshot of the existing document, the first at once. */
  watchSettings(onData: (data: DocData) => void, onError: (error: Error) => void): Unsubscribe {
    return onSnapshot(
      doc(this.#db, LUCKY_DRAW_SETTINGS_PATH),
      (snapshot) => {
        if (snapshot.exists()) onData(snapshot.data() ?? {});
      },
      onError,
    );
  }

  /** One read of the console's settings; null when they do not exist. */
  async loadSettings(): Promise<DocData | null> {
    const snapshot = await getDoc(doc(this.#db, LUCKY_DRAW_SETTINGS_PATH));
    return snapshot.exists() ? (snapshot.data() ?? {}) : null;
  }

  /** One read of the active tickets, unordered (see `watchTickets`). */
  async loadTickets(): Promise<{ id: string; data: DocData }[]> {
    const snapshot = await getDocs(this.#activeTickets());
    return snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
  }

  #activeTickets() {
    return query(collection(this.#db, LUCKY_DRAW_PRIZES_COLLECTION), where('isActive', '==', true));
  }

  /** Calls `onChange` for every snapshot of the existing feature document, the first at once. */
  watchAppConfig(onChange: () => void, onError: (error: Error) => void): Unsubscribe {
    return onSnapshot(
      doc(this.#db, LUCKY_DRAW_APP_CONFIG_PATH),
      (snapshot) => {
        if (snapshot.exists()) onChange();
      },
      onError,
    );
  }

  /**
   * Follows the active tickets; the caller orders them by `ticketNumber`.
   * NOTE: not an ordered query: a ticket without `ticketNumber` would drop
   * out of it, though the server pays by it.
   */
  watchTickets(onDocs: (docs: { id: string; data: DocData }[]) => void, onError: (error: Error) => void): Unsubscribe {
    return onSnapshot(
      this.#activeTickets(),
      (snapshot) => onDocs(snapshot.docs.map((d) => ({ id: d.id, data: d.data() }))),
      onError,
    );
  }

  /** The ad slot document of ticket number `ticketNumber`, or null. */
  async loadTicketSlot(ticketNumber: number): Promise<DocData | null> {
    const snapshot = await getDocs(
      query(collection(this.#db, LUCKY_DRAW_ADS_COLLECTION), where('ticketNumber', '==', ticketNumber), limit(1)),
    );
    return snapshot.docs[0]?.data() ?? null;
  }

  /** Reads the user's usage record on opening, creating it or resetting it for `today`. */
  openUsage(uid: string, today: string): Promise<DayUsage & { reset: boolean }> {
    return this.#usage.open(uid, today);
  }

}
