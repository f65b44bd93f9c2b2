/*
 * Checks how a route name becomes a document title: by a spelled-out title, by its capitalised
 * words, as the bare app name, or as not found.
 */
import { describe, expect, it } from 'vitest';
import { documentTitleFor } from './screen-titles';

describe('documentTitleFor', () => {
  it.each([
    ['/wallet', true, 'Wallet · TAVRO'],
    ['/daily-bonus', true, 'Daily Bonus · TAVRO'],
    ['/login', true, 'Sign In · TAVRO'],
    ['/spin-wheel', true, 'Spin Wheel · TAVRO'],
    ['home-shell', true, 'TAVRO'],
    ['/no-such-screen', false, 'Not Found · TAVRO'],
  ])('names %s (known: %s) "%s"', (name, known, title) => {
    expect(documentTitleFor(name, known)).toBe(title);
  });
});
