/*
 * Runs each amount through the four rupee formatters side by side, so their different treatment of
 * fractions, signs and non-finite input shows in one row.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDecimalAmount,
  formatRupees,
  formatRupeesDecimal,
  formatRupeesTruncated,
  formatRupeesWhole,
} from './money-format';

describe('money formatting', () => {
  // Halves round away from zero, so -2.5 gives -3 whole but -2 truncated. For -0.4, toFixed(0)
  // yields "-0" and the sign is stripped, while the plain decimal keeps it.
  it.each([
    // amount, two decimals, whole, truncated, decimal
    [12.5, '₹12.50', '₹13', '₹12', '₹12.5'],
    [12.75, '₹12.75', '₹13', '₹12', '₹12.75'],
    [0.25, '₹0.25', '₹0', '₹0', '₹0.25'],
    [99.99, '₹99.99', '₹100', '₹99', '₹99.99'],
    [10, '₹10.00', '₹10', '₹10', '₹10.0'],
    [0, '₹0.00', '₹0', '₹0', '₹0.0'],
    [2.5, '₹2.50', '₹3', '₹2', '₹2.5'],
    [-2.5, '₹-2.50', '₹-3', '₹-2', '₹-2.5'],
    [-0.001, '₹0.00', '₹0', '₹0', '₹-0.001'],
    [-0.4, '₹-0.40', '₹0', '₹0', '₹-0.4'],
    [-0, '₹0.00', '₹0', '₹0', '₹0.0'],
    [1e20, '₹100000000000000000000.00', '₹100000000000000000000', '₹100000000000000000000', '₹100000000000000000000.0'],
    [Number.NaN, '₹0.00', '₹0', '₹0', '₹0.0'],
    [Number.POSITIVE_INFINITY, '₹0.00', '₹0', '₹0', '₹0.0'],
  ])('%s → %s, %s, %s, %s', (amount, twoDecimals, whole, truncated, decimal) => {
    expect(formatRupees(amount)).toBe(twoDecimals);
    expect(formatRupeesWhole(amount)).toBe(whole);
    expect(formatRupeesTruncated(amount)).toBe(truncated);
    expect(formatRupeesDecimal(amount)).toBe(decimal);
  });

  it('keeps the shortest exact digits of a fractional decimal', () => {
    // The plain decimal is never rounded. 1e-7 turns into text with an exponent, and the "e" in it
    // stops ".0" from being appended.
    expect(formatDecimalAmount(0.1 + 0.2)).toBe('0.30000000000000004');
    expect(formatDecimalAmount(1e-7)).toBe('1e-7');
  });
});
