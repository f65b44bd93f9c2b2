/*
 * Runs applyWrite on small documents held in memory and compares the resulting document, the
 * reported server-time fields or the error code. The tables feed one shared body per group: exact
 * results first, then writes that must be refused. No store is involved, so a case is just a
 * document before, a write and a fixed server time.
 */
import { describe, expect, it } from 'vitest';
import { applyWrite } from './apply';
import { FieldTransform, MAX_DOC_BYTES, Timestamp } from './types';
import type { DocData, WriteMap, WriteSpec } from './types';

/**
 * A fixed server time lets a stamped field be compared exactly instead of by type or range.
 */
const NOW = new Timestamp(1_000, 5);
const del = new FieldTransform({ kind: 'delete' });
const stamp = new FieldTransform({ kind: 'serverTimestamp' });
const path = 'c/d';

/**
 * Keeps only the resulting document; the test of serverTimeFields calls applyWrite itself.
 */
function apply(before: DocData | null, write: WriteSpec): DocData | null {
  return applyWrite(before, write, NOW).after;
}

describe('applyWrite', () => {
  it.each<[string, DocData, WriteSpec, DocData]>([
    [
      'a merged empty map replaces the field',
      { m: { x: 1 } },
      { op: 'set', path, merge: true, data: { m: {} } },
      { m: {} },
    ],
    [
      'a merged map replaces a non-map',
      { m: 5 },
      { op: 'set', path, merge: true, data: { m: { x: 1 } } },
      { m: { x: 1 } },
    ],
    [
      'deleting inside a missing map does not create it',
      { a: 1 },
      { op: 'set', path, merge: true, data: { m: { x: del } } },
      { a: 1 },
    ],
    [
      'deleting through a non-map changes nothing',
      { s: 'x' },
      { op: 'update', path, data: { 's.t': del } },
      { s: 'x' },
    ],
    [
      'transforms inside an update map start from nothing',
      { m: { n: 5 } },
      { op: 'update', path, data: { m: { n: new FieldTransform({ kind: 'increment', by: 1 }) } } },
      { m: { n: 1 } },
    ],
  ])('%s', (_label, before, write, after) => {
    // toEqual compares deeply, so a leftover key such as an unwanted empty "m" would fail the row.
    expect(apply(before, write)).toEqual(after);
  });

  it('leaves the stored document untouched', () => {
    // The document holds a nested map and an array because a shallow copy would still share both
    // with the result, and a write into them would show here.
    const before = { m: { x: 1 }, t: [1] };
    apply(before, {
      op: 'update',
      path,
      data: { 'm.x': 2, t: new FieldTransform({ kind: 'arrayUnion', values: [2] }) },
    });
    // The merge is tried as well as the update because it takes another path, descending into the
    // existing "m" and changing it in place.
    apply(before, { op: 'set', path, merge: true, data: { m: { y: 1 } } });
    expect(before).toEqual({ m: { x: 1 }, t: [1] });
  });

  it('reports the fields written with the server time', () => {
    const result = applyWrite(
      { a: 1 },
      { op: 'set', path, merge: true, data: { at: stamp, m: { at: stamp } } },
      NOW,
    );
    expect(result.after).toEqual({ a: 1, at: NOW, m: { at: NOW } });
    // Paths come out in the order the fields are written, and a nested field is reported by its
    // full dotted path.
    expect([...result.serverTimeFields]).toEqual(['at', 'm.at']);
    const update = applyWrite({ a: 1 }, { op: 'update', path, data: { 'x.y': stamp } }, NOW);
    expect([...update.serverTimeFields]).toEqual(['x.y']);
  });

  it.each<[string, DocData | null, WriteSpec]>([
    ['deleteField in create', null, { op: 'create', path, data: { a: del } }],
    [
      'deleteField nested in an update value',
      { a: 1 },
      { op: 'update', path, data: { m: { x: del } } },
    ],
    [
      'a field written twice through a prefix',
      { a: 1 },
      { op: 'update', path, data: { m: 1, 'm.x': 2 } },
    ],
    ['an empty field path segment', { a: 1 }, { op: 'update', path, data: { 'm.': 1 } }],
    ['an update with no fields', { a: 1 }, { op: 'update', path, data: {} }],
    ['undefined in data', null, { op: 'set', path, data: { a: undefined } as unknown as WriteMap }],
    [
      'a class instance in data',
      null,
      { op: 'set', path, data: { a: new Map() } as unknown as WriteMap },
    ],
    ['a collection path', null, { op: 'set', path: 'c', data: {} }],
    ['an unknown op', null, { op: 'upsert', path, data: {} } as unknown as WriteSpec],
    [
      'a document over the size limit',
      null,
      { op: 'set', path, data: { big: 'x'.repeat(MAX_DOC_BYTES) } },
    ],
  ])('refuses %s with "invalid-argument"', (_label, before, write) => {
    // Only the code is compared, so the wording of a message can change without breaking these
    // rows.
    expect(() => apply(before, write)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  // JSON.parse creates "__proto__" as an own key, while an object literal with that name would set
  // the prototype and the write would hold no such field. The dotted "m.__proto__" is an ordinary
  // key and needs no parsing.
  it.each<[string, WriteSpec]>([
    ['an update path', { op: 'update', path, data: JSON.parse('{"__proto__.x": 1}') as WriteMap }],
    ['a nested update path', { op: 'update', path, data: { 'm.__proto__': 1 } }],
    ['set data', { op: 'set', path, data: JSON.parse('{"__proto__": {"x": 1}}') as WriteMap }],
    ['a merged map', { op: 'set', path, merge: true, data: JSON.parse('{"m": {"__proto__": 1}}') as WriteMap }],
  ])('refuses a "__proto__" field in %s with a clear text, polluting nothing', (_label, write) => {
    expect(() => apply({ m: {} }, write)).toThrow(/"__proto__" is reserved/);
    expect(() => apply({ m: {} }, write)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    // A fresh object inherits from Object.prototype, so an x found here would mean that the
    // refused write had reached the shared prototype.
    expect(({} as { x?: number }).x).toBeUndefined();
  });
});
