/*
 * Checks the JSON form of documents, writes and queries in both directions. Valid values are
 * encoded, passed through real JSON text and decoded back to an equal value; malformed JSON forms
 * are given straight to the decoders and must be refused. The size count is checked at the end
 * against a sum worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  dataByteSize,
  decodeDocData,
  decodeQuery,
  decodeWrite,
  decodeWriteData,
  encodeData,
  encodeQuery,
  encodeWrite,
} from './codec';
import { FieldTransform, Timestamp } from './types';
import type { DocData, QuerySpec, WriteSpec } from './types';

/**
 * Passing through text matters because JSON.stringify turns an untagged NaN or Infinity into null
 * and a class instance into a plain object. Comparing the encoder's output directly would hide
 * such a loss.
 */
const wire = (value: unknown): unknown => JSON.parse(JSON.stringify(value)) as unknown;

const TRICKY: DocData = {
  nul: null,
  yes: true,
  int: 3,
  float: -0.25,
  nan: NaN,
  inf: Infinity,
  ninf: -Infinity,
  text: 'é😀',
  at: new Timestamp(1_700_000_000, 123),
  list: [1, 'a', [new Timestamp(0, 0)], { '@ts': 'not a tag' }],
  '@ts': 'a field named like a tag',
  '@@x': { '@op': 1 },
};

describe('codec', () => {
  it('round-trips every value type through JSON text', () => {
    // Equality with the input proves both halves at once: non-finite numbers and timestamps regain
    // their types, and escaped names lose exactly the one "@" they gained.
    expect(decodeDocData(wire(encodeData(TRICKY)))).toEqual(TRICKY);
  });

  it('round-trips writes with transforms and queries', () => {
    // One write of each op, with every kind of transform in the merge set. The arrayUnion values
    // include a NaN inside a map, so values carried by a transform must be tagged like any others.
    const writes: WriteSpec[] = [
      {
        op: 'set',
        path: 'a/b',
        merge: true,
        data: {
          n: new FieldTransform({ kind: 'increment', by: 2 }),
          m: { t: new FieldTransform({ kind: 'arrayUnion', values: [1, { k: NaN }] }) },
          r: new FieldTransform({ kind: 'arrayRemove', values: ['x'] }),
          at: new FieldTransform({ kind: 'serverTimestamp' }),
          gone: new FieldTransform({ kind: 'delete' }),
        },
      },
      { op: 'update', path: 'a/b', data: { 'm.x': 1 } },
      { op: 'create', path: 'a/b/c/d', data: {} },
      { op: 'delete', path: 'a/b' },
    ];
    for (const write of writes) expect(decodeWrite(wire(encodeWrite(write)))).toEqual(write);
    // Uses limitToLast without limit, because a query naming both is refused. The "in" list mixes
    // a timestamp with null to show that filter values are encoded too.
    const query: QuerySpec = {
      collection: 'a/b/c',
      filters: [{ field: 'x.y', op: 'in', value: [new Timestamp(1, 2), null] }],
      orderBy: [{ field: 'z', direction: 'desc' }],
      limitToLast: 3,
    };
    expect(decodeQuery(wire(encodeQuery(query)))).toEqual(query);
  });

  it('keeps a "__proto__" field as data, never as a prototype', () => {
    // JSON.parse makes "__proto__" an own key, just as it would arrive in a message; an object
    // literal would set the prototype instead.
    const decoded = decodeDocData(JSON.parse('{"__proto__": {"polluted": true}}'));
    // The first check shows that the decoded object's prototype was not replaced, the second that
    // the field was kept and not silently dropped, and the third that no other object gained the
    // property.
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(['__proto__']);
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  // Each row wraps its call in a function, so the error is thrown inside the expectation and not
  // while the table is being built.
  it.each<[string, () => unknown]>([
    ['an unknown tag', () => decodeDocData({ a: { '@when': 1 } })],
    ['a tag with extra keys', () => decodeDocData({ a: { '@ts': [1, 0], x: 1 } })],
    ['nanoseconds out of range', () => decodeDocData({ a: { '@ts': [1, 1e9] } })],
    ['a fractional second', () => decodeDocData({ a: { '@ts': [1.5, 0] } })],
    ['an unknown number name', () => decodeDocData({ a: { '@num': 'nan' } })],
    ['a transform in stored data', () => decodeDocData({ a: { '@op': 'delete' } })],
    ['a transform inside an array', () => decodeWriteData({ a: [{ '@op': 'serverTimestamp' }] })],
    ['a malformed increment', () => decodeWriteData({ a: { '@op': 'increment', by: '1' } })],
    ['an unknown transform', () => decodeWriteData({ a: { '@op': 'multiply', by: 2 } })],
    ['data that is not an object', () => decodeDocData([1])],
    ['a top-level transform', () => decodeWriteData({ '@op': 'delete' })],
    ['an empty field name', () => decodeDocData({ '': 1 })],
    [
      'over-deep nesting',
      () => decodeDocData(JSON.parse(`${'{"a":'.repeat(30)}1${'}'.repeat(30)}`)),
    ],
    ['an unknown write op', () => decodeWrite({ op: 'replace', path: 'a/b', data: {} })],
    ['extra write fields', () => decodeWrite({ op: 'delete', path: 'a/b', data: {} })],
    ['a collection path in a write', () => decodeWrite({ op: 'delete', path: 'a' })],
    ['a non-boolean merge', () => decodeWrite({ op: 'set', path: 'a/b', data: {}, merge: 'yes' })],
    [
      'a bad update field path',
      () => decodeWrite({ op: 'update', path: 'a/b', data: { 'a..b': 1 } }),
    ],
    [
      'an unknown filter op',
      () =>
        decodeQuery({
          collection: 'a',
          filters: [{ field: 'x', op: '=~', value: 1 }],
          orderBy: [],
        }),
    ],
    [
      'an empty filter field',
      () =>
        decodeQuery({ collection: 'a', filters: [{ field: '', op: '==', value: 1 }], orderBy: [] }),
    ],
    [
      '"in" without a list',
      () =>
        decodeQuery({
          collection: 'a',
          filters: [{ field: 'x', op: 'in', value: 1 }],
          orderBy: [],
        }),
    ],
    [
      '"in" with 31 values',
      () =>
        decodeQuery({
          collection: 'a',
          filters: [{ field: 'x', op: 'in', value: Array(31).fill(1) }],
          orderBy: [],
        }),
    ],
    [
      'a bad direction',
      () =>
        decodeQuery({ collection: 'a', filters: [], orderBy: [{ field: 'x', direction: 'up' }] }),
    ],
    ['a zero limit', () => decodeQuery({ collection: 'a', filters: [], orderBy: [], limit: 0 })],
    [
      'a fractional limit',
      () => decodeQuery({ collection: 'a', filters: [], orderBy: [], limitToLast: 1.5 }),
    ],
    [
      'both limits',
      () => decodeQuery({ collection: 'a', filters: [], orderBy: [], limit: 1, limitToLast: 1 }),
    ],
    [
      'a document path as collection',
      () => decodeQuery({ collection: 'a/b', filters: [], orderBy: [] }),
    ],
    [
      'extra query fields',
      () => decodeQuery({ collection: 'a', filters: [], orderBy: [], offset: 1 }),
    ],
  ])('refuses %s with "invalid-argument"', (_label, decode) => {
    // Every kind of malformed input must give the same code, including errors raised by the path
    // and query checks that the decoders call.
    expect(decode).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('counts field names and values in the document size', () => {
    // An empty document costs nothing, as there is no fixed overhead per document.
    expect(dataByteSize({})).toBe(0);
    // "ab" + 1, "é" (2 bytes) + 1, 8 for a number, 1 for null
    expect(dataByteSize({ ab: 'é', n: [1, null] })).toBe(3 + 3 + 2 + 8 + 1);
  });
});
