/*
 * Checks the initials made from blank, one-word and longer names, and the two-character cut.
 */
import { describe, expect, it } from 'vitest';
import { safeInitials, safeTake } from './string-helpers';

describe('safeInitials', () => {
  // A tab inside a name does not split it, so 'a\tb' is one word and its first two characters
  // include the tab.
  it.each([
    ['', 'U'],
    ['   ', 'U'],
    ['alice', 'AL'],
    ['a', 'A'],
    ['  bob smith  ', 'BS'],
    ['mary  jane watson', 'MJ'],
    ['a\tb', 'A\t'],
    ['\t\n', 'U'],
    ['émile zola', 'ÉZ'],
  ])('%j gives %j', (name, initials) => {
    expect(safeInitials(name)).toBe(initials);
  });
});

describe('safeTake', () => {
  it.each([
    ['', ''],
    ['x', 'x'],
    ['xyz', 'xy'],
  ])('%j gives %j', (text, taken) => {
    expect(safeTake(text)).toBe(taken);
  });
});
