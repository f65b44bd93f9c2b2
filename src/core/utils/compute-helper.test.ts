/*
 * Checks that a decoded JSON object is passed through and that other input rejects.
 */
import { describe, expect, it } from 'vitest';
import { ComputeHelper } from './compute-helper';

describe('ComputeHelper.parseJsonInIsolate', () => {
  it('hands back the decoded object', async () => {
    await expect(ComputeHelper.parseJsonInIsolate('{"items":[{"id":"a"}],"n":2}')).resolves.toEqual({
      items: [{ id: 'a' }],
      n: 2,
    });
  });

  // The first four texts are valid JSON with a non-object top level; the last two are not valid
  // JSON at all.
  it.each(['[1, 2]', 'null', '"text"', '42', '{"a":', ''])('fails on %j instead of returning a map', async (text) => {
    await expect(ComputeHelper.parseJsonInIsolate(text)).rejects.toThrow();
  });
});
