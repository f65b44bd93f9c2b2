/**
 * `support_tickets`: users open tickets and follow their own live; the
 * console lists every ticket, replies and moves tickets between statuses.
 * These are the collection's only accesses.
 */
import type { Platform } from '../../platform/platform';
import { openOnStore } from '../store-stream';
import {
  addDoc,
  arrayUnion,
  collection,
  doc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
  type Store,
  type StoreError,
  type Unsubscribe,
} from '../../platform/store/document-store';
import { ticketOf, type SupportTicket } from '../models/support-ticket';
import { SUPPORT_TICKETS_COLLECTION } from '../paths';

/** What the submit form sends; subject and text are stored trimmed. */
export interface NewTicket {
  uid: string;
  displayName: string | null;
  email: string | null;
  category: string;
  subject: string;
  message: string;
}

/** The console's filter: "all" for every ticket, else the stored status to list. */
export type TicketFilter = string;

export class SupportTicketRepo {
  readonly #parts: Pick<Platform, 'store'>;

  constructor(parts: Pick<Platform, 'store'>) {
    this.#parts = parts;
  }

  get #db(): Store {
    return this.#parts.store;
  }

  /** Adds a new "open" ticket and returns its id. Throws a TypeError for an empty subject or text. */
  async submit(ticket: NewTicket): Promise<string> {
    const subject = ticket.subject.trim();
    const message = ticket.message.trim();
    if (subject === '' || message === '') throw new TypeError('A ticket needs a subject and a description');
    const ref = await addDoc(collection(this.#db, SUPPORT_TICKETS_COLLECTION), {
      userId: ticket.uid,
      userName: ticket.displayName ?? 'User',
      userEmail: ticket.email ?? '',
      category: ticket.category,
      subject,
      message,
      status: 'open',
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    return ref.id;
  }

  /** Follows the tickets of `uid`, in the store's order (by id); every snapshot replaces the list. */
  watchOwn(uid: string, onData: (tickets: SupportTicket[]) => void, onError: (error: StoreError) => void): Unsubscribe {
    return openOnStore(
      this.#parts,
      (db) =>
        onSnapshot(
          query(collection(db, SUPPORT_TICKETS_COLLECTION), where('userId', '==', uid)),
          (snapshot) => onData(snapshot.docs.map((d) => ticketOf(d.id, d.data()))),
          onError,
        ),
      onError,
    );
  }

  /** The console's list, newest first; a ticket without a creation time is not in it. */
  async list(filter: TicketFilter): Promise<SupportTicket[]> {
    const base = collection(this.#db, SUPPORT_TICKETS_COLLECTION);
    const ordered =
      filter === 'all'
        ? query(base, orderBy('createdAt', 'desc'))
        : query(base, where('status', '==', filter), orderBy('createdAt', 'desc'));
    const snapshot = await getDocs(ordered);
    return snapshot.docs.map((d) => ticketOf(d.id, d.data()));
  }

  /**
   * Appends the console's reply and marks the ticket "responded", in one
   * update. NOTE: an array union, never a read and rewrite, so two consoles
   * replying at once both land.
   */
  async addResponse(ticketId: string, message: string, sentAt: Timestamp): Promise<void> {
    await updateDoc(doc(this.#db, SUPPORT_TICKETS_COLLECTION, ticketId), {
      responses: arrayUnion({ message, timestamp: sentAt, isAdmin: true }),
      status: 'responded',
      updatedAt: serverTimestamp(),
    });
  }

  /** Moves the ticket to `status`. */
  async updateStatus(ticketId: string, status: string): Promise<void> {
    await updateDoc(doc(this.#db, SUPPORT_TICKETS_COLLECTION, ticketId), { status, updatedAt: serverTimestamp() });
  }
}

/** The reply time the console stamps: the device clock, as the entry's own value. */
export function replyTimestamp(nowMs: number): Timestamp {
  return Timestamp.fromMillis(nowMs);
}
