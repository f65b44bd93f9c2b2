/*
 * Pins how stored colour values become CSS hex: opaque text and ARGB values convert, while empty
 * or unreadable input gives the blue default.
 */
import { describe, expect, it } from 'vitest';
import { parseColor } from './parse-color';

describe('parseColor', () => {
  it.each([
    ['#25D366', '#25D366FF'],
    ['#1877F2', '#1877F2FF'],
    ['0x801877F2', '#1877F280'],
    [0xff0088cc, '#0088CCFF'],
    ['blue', '#3B82F6'],
    ['', '#3B82F6'],
    [null, '#3B82F6'],
    [1.5, '#3B82F6'],
  ])('reads %j as %s', (value, colour) => {
    expect(parseColor(value)).toBe(colour);
  });
});
