import { describe, expect, it } from 'vitest';
import { documentTitleFor } from './screen-titles';

describe('documentTitleFor', () => {
  it.each([
    ['/wallet', 'Wallet · TAVRO'],
    ['/enhanced-withdraw', 'Withdraw Earnings · TAVRO'],
    ['spin-wheel', 'Spin Wheel · TAVRO'],
    ['home-shell', 'TAVRO'],
    ['/no-such-screen', 'Not Found · TAVRO'],
    ['toString', 'Not Found · TAVRO'],
  ])('names %s "%s"', (name, title) => {
    expect(documentTitleFor(name)).toBe(title);
  });
});
