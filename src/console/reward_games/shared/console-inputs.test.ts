/*
 * Checks parseDailyLimit against a table of typed texts and the exact result each must give. Blank
 * text has its own reason, 'empty', apart from 'invalid'.
 */
import { describe, expect, it } from 'vitest';
import { parseDailyLimit } from './console-inputs';

describe('the daily limit field', () => {
  // "3.0" is refused though its value is whole, and the long run of nines because it exceeds
  // Number.MAX_SAFE_INTEGER.
  it.each([
    ['5', { ok: true, value: 5 }],
    ['1', { ok: true, value: 1 }],
    [' 12 ', { ok: true, value: 12 }],
    ['+7', { ok: true, value: 7 }],
    ['', { ok: false, reason: 'empty' }],
    ['   ', { ok: false, reason: 'empty' }],
    ['0', { ok: false, reason: 'invalid' }],
    ['-2', { ok: false, reason: 'invalid' }],
    ['2.5', { ok: false, reason: 'invalid' }],
    ['3.0', { ok: false, reason: 'invalid' }],
    ['abc', { ok: false, reason: 'invalid' }],
    ['1e3', { ok: false, reason: 'invalid' }],
    ['99999999999999999999', { ok: false, reason: 'invalid' }],
  ])('reads %j as %j', (text, expected) => {
    expect(parseDailyLimit(text)).toEqual(expected);
  });
});
