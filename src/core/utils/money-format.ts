// Amounts are numbers of rupees. A value that is not a finite number shows as 0.

/** The rupee sign written before every amount. */
export const RUPEE_SIGN = '₹';

function finite(amount: number): number {
  return Number.isFinite(amount) ? amount : 0;
}

// toFixed rounds half away from zero; a result that rounds to zero loses its minus sign.
function fixed(amount: number, digits: number): string {
  const text = finite(amount).toFixed(digits);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** The amount with two decimals: 12.5 gives "12.50". */
export function formatAmount(amount: number): string {
  return fixed(amount, 2);
}

/** The amount rounded to whole rupees: 12.75 gives "13", 0.25 gives "0". */
export function formatWholeAmount(amount: number): string {
  return fixed(amount, 0);
}

/** The amount with its fraction dropped: 99.99 gives "99". */
export function formatTruncatedAmount(amount: number): string {
  return fixed(Math.trunc(finite(amount)), 0);
}

/** The amount as a plain decimal with at least one fractional digit: 10 gives "10.0", 12.5 gives "12.5". */
export function formatDecimalAmount(amount: number): string {
  const value = finite(amount);
  if (Object.is(value, -0)) return '0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** "₹" and the amount with two decimals (balances, single request amounts): "₹12.50". */
export function formatRupees(amount: number): string {
  return RUPEE_SIGN + formatAmount(amount);
}

/** What a balance shows while it is unknown (not read yet, or the read failed): never ₹0.00. */
export const UNKNOWN_BALANCE = '₹ —';

/** A balance with two decimals, or the unknown mark for null. */
export function formatBalance(balance: number | null): string {
  return balance === null ? UNKNOWN_BALANCE : formatRupees(balance);
}

/** "₹" and the amount rounded to whole rupees (wallet totals and rows): "₹13". */
export function formatRupeesWhole(amount: number): string {
  return RUPEE_SIGN + formatWholeAmount(amount);
}

/** "₹" and the amount with its fraction dropped (leaderboard totals): "₹99". */
export function formatRupeesTruncated(amount: number): string {
  return RUPEE_SIGN + formatTruncatedAmount(amount);
}

/** "₹" and the amount as a plain decimal (daily bonus and watch-and-earn rewards): "₹10.0". */
export function formatRupeesDecimal(amount: number): string {
  return RUPEE_SIGN + formatDecimalAmount(amount);
}
