/*
 * Runs `createShare` with a fake navigator and a recording copy function, to check when sharing
 * ends at the sheet and when it falls back to the clipboard. The last case checks the fallback
 * text on its own.
 */
import { describe, expect, it } from 'vitest';
import { createShare, shareFallbackText, type ShareNavigator, type ShareResult } from './share';

/**
 * The share code tells a closed sheet from a refusal by the error's `name` alone, so that is what
 * the fakes set.
 */
const named = (name: string): Error => Object.assign(new Error(name), { name });

describe('share', () => {
  const content = { text: 'Join Tavro and earn rewards! 🎉', url: 'https://example.com/x' };

  // The last column says whether a copy was attempted, not whether it worked: when nothing works
  // the text still reaches `copy`, which answers false, and the result is failed.
  it.each<[string, ShareNavigator, boolean, ShareResult, boolean]>([
    // case, navigator, copy works, result, copied
    ['Web Share completes', { share: () => Promise.resolve() }, true, 'shared', false],
    ['the user closes the sheet', { share: () => Promise.reject(named('AbortError')) }, true, 'dismissed', false],
    ['Web Share is refused', { share: () => Promise.reject(named('NotAllowedError')) }, true, 'copied', true],
    ['canShare says no', { share: () => Promise.resolve(), canShare: () => false }, true, 'copied', true],
    ['there is no Web Share', {}, true, 'copied', true],
    ['nothing works', {}, false, 'failed', true],
  ])('%s', async (_case, nav, copyWorks, expected, copiedExpected) => {
    const copies: string[] = [];
    const run = createShare({
      navigator: nav,
      copy: (text) => {
        copies.push(text);
        return Promise.resolve(copyWorks);
      },
    });
    expect(await run(content)).toBe(expected);
    expect(copies).toEqual(copiedExpected ? [`${content.text}\n${content.url}`] : []);
  });

  it('puts the address in the copied text only once', () => {
    expect(shareFallbackText({ text: 'Code: ABC' })).toBe('Code: ABC');
    expect(shareFallbackText({ text: 'see https://a.b/c', url: 'https://a.b/c' })).toBe('see https://a.b/c');
  });
});
