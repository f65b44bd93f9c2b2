// The wallet adjustment form's checks, pure.

/** The form's texts as typed. */
export interface AdjustForm {
  userId: string;
  amount: string;
  note: string;
}

export type AdjustFormErrors = Partial<Record<keyof AdjustForm, string>>;

/** A whole number as typed, a sign allowed ("+100", " -5 "); null for anything else. */
export function parseWholeAmount(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const value = Number(t);
  return Number.isSafeInteger(value) ? value : null;
}

/** The messages of the fields that fail; empty when the form may be sent. */
export function checkAdjustForm(form: AdjustForm): AdjustFormErrors {
  const errors: AdjustFormErrors = {};
  if (form.userId.trim() === '') errors.userId = 'User ID is required';
  const amount = parseWholeAmount(form.amount);
  if (form.amount.trim() === '') errors.amount = 'Amount is required';
  else if (amount === null) errors.amount = 'Must be a valid integer';
  else if (amount === 0) errors.amount = 'Amount cannot be zero';
  if (form.note.trim() === '') errors.note = 'Note is required for audit trail';
  return errors;
}

/** The success text of an adjustment of `amount`. */
export function adjustedText(amount: number): string {
  return `✅ Wallet adjusted successfully!\n${amount < 0 ? 'Debited' : 'Credited'}: ₹${Math.abs(amount)}`;
}
