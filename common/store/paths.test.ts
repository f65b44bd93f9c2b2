/*
 * Checks path validation, the split between document and collection paths by segment count, and
 * the shape of generated ids.
 */
import { describe, expect, it } from 'vitest';
import { assertCollectionPath, assertDocPath, newDocId, parentPath, splitPath } from './paths';

describe('paths', () => {
  // The last path has only 752 UTF-16 units but takes 2 + 750 * 2 = 1502 UTF-8 bytes, just over
  // the limit of 1500.
  it.each(['', 'a/', '/a', 'a//b', 'a/./b', '../a', `a/${'é'.repeat(750)}`])(
    'refuses %j',
    (path) => {
      expect(() => splitPath(path)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    },
  );

  it('tells documents from collections', () => {
    expect(() => assertDocPath('users/u1/transactions/t1')).not.toThrow();
    expect(() => assertDocPath('users/u1/transactions')).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(() => assertCollectionPath('users/u1/transactions')).not.toThrow();
    expect(() => assertCollectionPath('users/u1')).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(parentPath('users/u1/transactions/t1')).toBe('users/u1/transactions');
  });

  it('makes 20-character ids of letters and digits', () => {
    // Array.from passes an element and an index to newDocId, which takes no parameters and so
    // ignores them.
    const ids = Array.from({ length: 200 }, newDocId);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
