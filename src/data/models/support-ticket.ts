/**
 * A support ticket of `support_tickets`, one record for both sides: the
 * help screen writes it and the ticket console answers it. The ticket text is
 * `message`, the creation and change times `createdAt` and `updatedAt`, the
 * console's replies the list `responses`.
 */
import { Timestamp, type DocData } from '../../platform/store/document-store';

/** The categories the submit form offers, in order. */
export const TICKET_CATEGORIES = ['General', 'Payment Issue', 'Task Problem', 'Account Issue', 'Other'] as const;
export type TicketCategory = (typeof TICKET_CATEGORIES)[number];

/** The four statuses a ticket moves between; a stored value outside them is kept and shown as it is. */
export const TICKET_STATUSES = ['open', 'in_progress', 'responded', 'closed'] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];

/** One reply entry of a ticket. */
export interface TicketResponse {
  message: string;
  /** Absent when the entry has none (or it is not a time). */
  timestamp?: Timestamp;
  /** An entry without the flag counts as not the console's. */
  isAdmin: boolean;
}

/** A ticket as the screens read it; fields of the wrong type count as absent. */
export interface SupportTicket {
  id: string;
  userId: string;
  userName?: string;
  userEmail?: string;
  category?: string;
  subject?: string;
  message?: string;
  /** "open" when the record has none. */
  status: string;
  createdAt?: Timestamp;
  updatedAt?: Timestamp;
  /** Empty until the first reply, in stored order. */
  responses: TicketResponse[];
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function responseOf(value: unknown): TicketResponse {
  const entry = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const response: TicketResponse = { message: text(entry.message) ?? '', isAdmin: entry.isAdmin === true };
  if (entry.timestamp instanceof Timestamp) response.timestamp = entry.timestamp;
  return response;
}

/** A ticket from its stored record. */
export function ticketOf(id: string, data: DocData): SupportTicket {
  const ticket: SupportTicket = {
    id,
    userId: text(data.userId) ?? '',
    status: text(data.status) ?? 'open',
    responses: Array.isArray(data.responses) ? data.responses.map(responseOf) : [],
  };
  for (const field of ['userName', 'userEmail', 'category', 'subject', 'message'] as const) {
    const value = text(data[field]);
    if (value !== undefined) ticket[field] = value;
  }
  if (data.createdAt instanceof Timestamp) ticket.createdAt = data.createdAt;
  if (data.updatedAt instanceof Timestamp) ticket.updatedAt = data.updatedAt;
  return ticket;
}

/** The console's latest reply, which the user's views show; null before the first. */
export function latestAdminReply(ticket: SupportTicket): TicketResponse | null {
  for (let i = ticket.responses.length - 1; i >= 0; i--) {
    if (ticket.responses[i].isAdmin) return ticket.responses[i];
  }
  return null;
}
