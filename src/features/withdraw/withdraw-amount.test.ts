/*
 * Checks the pure amount and status helpers of the withdrawal screen with tables of inputs and
 * expected results, without rendering anything. The amount cases chain the helpers as the screen
 * does: text is sanitized or computed from a share first, and the button rule is then applied to
 * the result.
 */
import type { WithdrawMethod } from '../../../common/money/ledger';
import { describe, expect, it } from 'vitest';
import {
  isSubmitEnabled,
  sanitizeAmountText,
  shareOfBalanceText,
  statusClassOf,
} from './withdraw-amount';

describe('amount field and submit button', () => {
  // typed text, loaded balance, method, busy → text left in the field, button enabled
  const cases: Array<[string, number, WithdrawMethod | null, boolean, string, boolean]> = [
    ['99.99', 500, 'upi', false, '99.99', false],
    ['100', 100, 'upi', false, '100', true],
    ['100', 99.99, 'upi', false, '100', false],
    ['55000', 60000, 'bank_transfer', false, '55000', true],
    ['100.456', 500, 'upi', false, '100.45', true],
    ['100.', 500, 'upi', false, '100.', true],
    ['a100', 500, 'upi', false, '', false],
    ['.50', 500, 'upi', false, '', false],
    ['1e5', 500000, 'upi', false, '1', false],
    ['150 rupees', 500, 'upi', false, '150', true],
    ['-200', 500, 'upi', false, '', false],
    ['200', 500, null, false, '200', false],
    ['200', 500, 'upi', true, '200', false],
    ['', 500, 'upi', false, '', false],
  ];
  it.each(cases)(
    '"%s" with balance %d (%s, busy %s) leaves "%s", enabled %s',
    (typed, balance, method, busy, field, enabled) => {
      // The button is judged on the sanitized text, not the typed one: "1e5" is cut to "1", which
      // is below the minimum, so it stays disabled even with a balance of 500000.
      const text = sanitizeAmountText(typed);
      expect(text).toBe(field);
      expect(isSubmitEnabled({ amountText: text, balance, method, busy })).toBe(enabled);
    },
  );
});

describe('share buttons', () => {
  // balance, share → text; never above the balance
  const cases: Array<[number, number, string]> = [
    [250.5, 1, '250.50'],
    [123.456, 1, '123.45'],
    [0.29, 1, '0.29'],
    [1000, 0.25, '250.00'],
    [333.33, 0.5, '166.66'],
    [100.1, 0.5, '50.05'],
    [0, 1, '0.00'],
    [Number.NaN, 1, '0.00'],
  ];
  it.each(cases)('balance %d × %d gives %s', (balance, share, text) => {
    expect(shareOfBalanceText(balance, share)).toBe(text);
    // The bound is the unrounded product: 333.33 × 0.5 is 166.665 and the text is 166.66. A NaN
    // balance would fail any comparison, so its bound is 0.
    expect(Number.parseFloat(text)).toBeLessThanOrEqual(
      Number.isFinite(balance) ? balance * share : 0,
    );
  });

  it('"All" of a balance whose two-decimal rounding lies above it still enables the button', () => {
    // 123.456 × 100 rounds to 12346 cents, and 123.46 is above the balance, so the helper steps
    // down to 123.45.
    const balance = 123.456;
    expect(
      isSubmitEnabled({
        amountText: shareOfBalanceText(balance, 1),
        balance,
        method: 'upi',
        busy: false,
      }),
    ).toBe(true);
  });
});

describe('request status in the recent list', () => {
  it.each([
    ['completed', 'completed'],
    ['paid', 'completed'],
    ['pending', 'pending'],
    ['failed', 'failed'],
    ['rejected', 'failed'],
    ['on_hold', 'other'],
    ['', 'other'],
  ] as const)('"%s" is drawn as %s', (status, drawn) => {
    // A status outside the named ones, here "on_hold" and the empty text, falls to `other` instead
    // of throwing.
    expect(statusClassOf(status)).toBe(drawn);
  });
});
