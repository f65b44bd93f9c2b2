/*
 * Checks the instalment and the total against fixed figures, then checks that bad arguments are
 * refused with a RangeError.
 */
import { describe, expect, it } from 'vitest';
import { monthlyEmi, totalRepayment } from './emi';

describe('monthlyEmi', () => {
  // Reference figures worked out apart, in 40-digit decimal arithmetic, to the paisa.
  it.each([
    [5000, 10.5, 12, 440.74],
    [10000, 10.5, 12, 881.49],
    [20000, 10.5, 12, 1762.97],
    [100000, 12, 12, 8884.88],
    [500000, 8.5, 240, 4339.12],
    [12000, 0, 12, 1000],
    [0, 10.5, 12, 0],
    [1000, 24, 1, 1020],
  ])('%s at %s%% over %s months is %s a month', (principal, rate, months, expected) => {
    // Two digits means within 0.005. The last row can be done by hand: 24% a year is 2% a month,
    // so 1000 over one month is 1020.
    expect(monthlyEmi(principal, rate, months)).toBeCloseTo(expected, 2);
  });

  it('costs more than the principal whenever there is interest, and exactly it without', () => {
    // The total comes from the unrounded instalment: 12 × 881.49 would give 10577.88, not
    // 10577.83.
    expect(totalRepayment(10000, 10.5, 12)).toBeCloseTo(10577.83, 2);
    expect(totalRepayment(10000, 0, 7)).toBeCloseTo(10000, 10);
  });

  it.each([
    [-1, 10.5, 12],
    [Number.NaN, 10.5, 12],
    [1000, -1, 12],
    [1000, Number.POSITIVE_INFINITY, 12],
    [1000, 10.5, 0],
    [1000, 10.5, 1.5],
  ])('refuses %s at %s%% over %s months', (principal, rate, months) => {
    expect(() => monthlyEmi(principal, rate, months)).toThrow(RangeError);
  });
});
