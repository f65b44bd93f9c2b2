/*
 * Checks the ordering, equality and dotted-path lookup that queries rest on. One ascending list
 * drives the order test; equality follows from the same comparison, since valuesEqual only asks
 * whether compareValues returns 0.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from './types';
import type { Value } from './types';
import { compareValues, getField, valuesEqual } from './values';

// Strictly ascending in the store's order.
const ASCENDING: Value[] = [
  null,
  false,
  true,
  NaN,
  -Infinity,
  -1,
  0,
  0.5,
  1,
  Infinity,
  new Timestamp(-1, 999_999_999),
  new Timestamp(0, 0),
  new Timestamp(0, 1),
  '',
  'B',
  'a',
  'ab',
  'z',
  'é',
  '\uffff',
  '😀', // above U+FFFF: after '\uffff' by code point, before it in UTF-16 units
  [],
  [null],
  [1],
  [1, 2],
  [2],
  {},
  { a: 1 },
  { a: 2 },
  { a: 2, b: 0 },
  { b: 0 },
];

describe('compareValues', () => {
  it('orders types, then values within each type', () => {
    const wrong: [Value, Value][] = [];
    ASCENDING.forEach((a, i) =>
      ASCENDING.forEach((b, j) => {
        if (Math.sign(compareValues(a, b)) !== Math.sign(i - j)) wrong.push([a, b]);
      }),
    );
    expect(wrong).toEqual([]);
  });

  // Map keys are sorted before comparison, so insertion order doesn't matter, and NaN equals
  // itself here, unlike with ===.
  it.each<[Value, Value]>([
    [1, 1.0],
    [0, -0],
    [NaN, NaN],
    [new Timestamp(3, 4), new Timestamp(3, 4)],
    [
      { b: [1, { c: null }], a: 'x' },
      { a: 'x', b: [1, { c: null }] },
    ],
  ])('treats %s and %s as equal', (a, b) => {
    expect(valuesEqual(a, b)).toBe(true);
  });
});

describe('getField', () => {
  const data = { a: { b: { c: 1 } }, s: 'text' };

  it('follows dotted paths through maps only', () => {
    expect(getField(data, 'a.b.c')).toBe(1);
    expect(getField(data, 'a.b')).toEqual({ c: 1 });
    // The lookup stops at s because a string isn't a map, so its built-in length is not read.
    expect(getField(data, 's.length')).toBeUndefined();
    expect(getField(data, 'a.x.c')).toBeUndefined();
  });

  it('never reads inherited properties', () => {
    expect(getField(data, 'constructor')).toBeUndefined();
    expect(getField(data, 'a.__proto__')).toBeUndefined();
    expect(getField(data, 'toString')).toBeUndefined();
  });
});
