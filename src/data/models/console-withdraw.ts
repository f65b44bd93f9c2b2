// The console's withdrawal cards as data: one row per stored request, and its texts.
import { format } from 'date-fns';
import { Timestamp, type DocData } from '../../platform/store/document-store';

/** One request as its card shows it. */
export interface WithdrawRow {
  id: string;
  userId: string;
  amount: number;
  status: string;
  method: string;
  upiId: string;
  bank: { accountNumber: string; ifscCode: string; accountHolder: string } | null;
  createdAt: unknown;
  txRef?: string;
  rejectionReason?: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A stored id as text: a number or flag in its text form, anything else (missing included) as "". */
export function storedText(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/** The row of a stored request; values of the wrong type count as missing. */
export function withdrawRowOf(id: string, data: DocData): WithdrawRow {
  const row: WithdrawRow = {
    id,
    userId: storedText(data.userId),
    amount: typeof data.amount === 'number' && Number.isFinite(data.amount) ? data.amount : 0,
    status: typeof data.status === 'string' ? data.status : 'pending',
    method: text(data.method),
    upiId: text(data.upiId),
    bank:
      data.method === 'bank_transfer'
        ? { accountNumber: text(data.accountNumber), ifscCode: text(data.ifscCode), accountHolder: text(data.accountHolder) }
        : null,
    createdAt: data.createdAt,
  };
  if (data.txRef !== undefined) row.txRef = text(data.txRef);
  if (data.rejectionReason !== undefined) row.rejectionReason = text(data.rejectionReason);
  return row;
}

/** "MMM dd, yyyy HH:mm" of a timestamp or a `{_seconds}` map; "N/A" for anything else. */
export function formatWithdrawDate(value: unknown): string {
  try {
    if (value instanceof Timestamp) return format(value.toDate(), 'MMM dd, yyyy HH:mm');
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const seconds = (value as Record<string, unknown>)._seconds;
      if (typeof seconds === 'number' && Number.isInteger(seconds)) return format(new Date(seconds * 1000), 'MMM dd, yyyy HH:mm');
    }
  } catch {
    // An out-of-range date reads as missing.
  }
  return 'N/A';
}

/** The card's "Method" text. */
export function methodText(row: WithdrawRow): string {
  if (row.upiId.trim() !== '') return 'UPI';
  return row.bank !== null ? 'Bank Transfer' : 'N/A';
}
