// Test support only: a fixed data set, declared indexes and query shapes that every back end's pushed-down queries are checked on.
import { Timestamp, type DocData, type QueryFilter, type QueryOrder, type QuerySpec, type Value } from '../../common/store/types';
import type { IndexDeclaration } from './indexes';
import type { PathWrite } from './sqlite-store';

/**
 * Nanoseconds count in comparisons: `ts(20, 5)` lies just after `ts(20)`, so documents f and l
 * pass the shape `at >= ts(20)` while e, at `ts(10)`, does not. f and l hold the same instant, as
 * do a and n, so an order on `at` has ties to settle as well.
 */
export const ts = (seconds: number, nanoseconds = 0) => new Timestamp(seconds, nanoseconds);

// A fixed data set with missing fields, mixed types, arrays and subcollections.
export const ITEMS: [string, DocData][] = [
  ['a', { n: 3, tag: 'red', s: 'x', list: [1, 2], at: ts(30) }],
  ['b', { n: 1, tag: 'blue', s: 'y', list: ['red'] }],
  ['c', { n: '3', tag: 'red', s: 'x' }],
  ['d', { n: null, tag: 'green' }],
  ['e', { tag: 'red', s: 'z', at: ts(10) }],
  ['f', { n: 3, tag: 'blue', s: 'w', at: ts(20, 5) }],
  ['g', { n: true, tag: 'red' }],
  ['h', { n: 2.5, tag: ['red'], s: 'x' }],
  ['i', { n: ts(5), tag: 'red', nested: { k: 2 } }],
  ['j', { n: [3], tag: 'blue', nested: { k: 1 } }],
  ['k', { n: { v: 1 }, tag: 'red', s: 'y' }],
  ['l', { n: -7, tag: 'blue', s: 'x', at: ts(20, 5) }],
  ['m', { n: NaN, tag: 'red' }],
  ['n', { n: 3, tag: 'red', s: 'y', at: ts(30) }],
  ['o', { n: 0, list: [2, 3], tag: null }],
  ['p', { n: 0.1 + 0.2, tag: 'blue', s: 'w' }],
];

export const INDEXES: IndexDeclaration[] = [
  { collection: 'items', fields: [{ field: 'n', direction: 'desc' }] },
  { collection: 'items', fields: [{ field: 'tag' }, { field: 'n' }] },
  { collection: 'items', fields: [{ field: 'tag' }, { field: 'at', direction: 'desc' }] },
  { collection: 'items', fields: [{ field: 's' }] },
  { collection: 'groups/*/items', fields: [{ field: 'n' }] },
];

/**
 * The value goes in exactly as given, since its type decides what matches: `f('n', '==', 3)` is
 * meant to find a, f and n, but not c with the string '3' or j with the array [3]. Several filters
 * on one field narrow each other: `>= 2.5`, `> 2.5` and `<= 3` leave a, f and n, because the open
 * bound shuts out the 2.5 of h.
 */
export const f = (field: string, op: QueryFilter['op'], value: Value): QueryFilter => ({ field, op, value });
/**
 * Ordering by a field also selects: a document without it drops out, so `o('s')` leaves 10 of the
 * 16 items.
 */
export const o = (field: string, direction: QueryOrder['direction'] = 'asc'): QueryOrder => ({ field, direction });
/**
 * Pass an empty `orderBy` for the order by id. `more` is spread last, so it adds a limit but would
 * also replace the collection, filters or order if it named them. The subcollection shapes are
 * written out in full instead of going through here.
 */
export const q = (filters: QueryFilter[], orderBy: QueryOrder[], more: Partial<QuerySpec> = {}): QuerySpec => ({
  collection: 'items',
  filters,
  orderBy,
  ...more,
});

// [label, query, whether an index serves it]
export const SHAPES: [string, QuerySpec, boolean][] = [
  ['everything by id', q([], []), true],
  ['first three by id', q([], [], { limit: 3 }), true],
  ['mixed types descending', q([], [o('n', 'desc')]), true],
  ['mixed types ascending, limited', q([], [o('n')], { limit: 6 }), true],
  ['mixed types, last four', q([], [o('n', 'desc')], { limitToLast: 4 }), true],
  ['equality on a string', q([f('tag', '==', 'red')], []), true],
  ['equality then order', q([f('tag', '==', 'red')], [o('n')]), true],
  ['equality then order, limited', q([f('tag', '==', 'red')], [o('n', 'desc')], { limit: 3 }), true],
  ['equality on a timestamp order', q([f('tag', '==', 'blue')], [o('at', 'desc')], { limit: 2 }), true],
  ['equality on a number matches only numbers', q([f('n', '==', 3)], []), true],
  ['equality on null', q([f('n', '==', null)], []), true],
  ['equality on NaN', q([f('n', '==', NaN)], []), true],
  ['equality on an inexact double', q([f('n', '==', 0.1 + 0.2)], []), true],
  ['equality on a map', q([f('n', '==', { v: 1 })], []), true],
  ['equality on an array', q([f('n', '==', [3])], []), true],
  ['range keeps to the type class', q([f('n', '>', 0)], []), true],
  ['range below', q([f('n', '<=', 2.5)], [o('n', 'desc')]), true],
  ['range on strings', q([f('n', '>=', '')], []), true],
  ['ranges of two type classes match nothing', q([f('n', '>', 0), f('n', '<', 'z')], []), true],
  ['the tighter of two bounds, open or closed', q([f('n', '>=', 2.5), f('n', '>', 2.5), f('n', '<=', 3)], []), true],
  ['two-sided range, limited', q([f('n', '>', -10), f('n', '<', 3)], [], { limit: 2 }), true],
  ['range on a field no index leads with', q([f('at', '>=', ts(20))], [], { limit: 5 }), false],
  ['in', q([f('tag', 'in', ['blue', 'green', 'blue'])], [o('n')]), true],
  ['in with an order, limited', q([f('n', 'in', [3, '3', null])], [o('n', 'desc')], { limit: 3 }), true],
  ['array-contains left to the engine', q([f('list', 'array-contains', 2)], [o('n')]), true],
  ['array-contains-any, limited', q([f('tag', 'array-contains-any', ['red'])], [], { limit: 1 }), true],
  ['not-equal orders by its field', q([f('n', '!=', 3)], [o('n', 'desc')], { limit: 4 }), true],
  ['not-in', q([f('n', 'not-in', [3, null])], [o('n', 'desc')]), true],
  ['missing ordered field drops the document', q([], [o('s')]), true],
  ['two orders', q([], [o('s'), o('n', 'desc')], { limit: 5 }), true],
  ['equality plus a residual filter, limited', q([f('tag', '==', 'red'), f('s', '==', 'x')], [o('n', 'desc')], { limit: 1 }), true],
  ['dotted field equality (no index)', q([f('nested.k', '==', 1)], []), true],
  ['no index orders by this field', q([], [o('nested.k')]), false],
  ['an index on another field does not serve the order', q([f('list', 'array-contains', 2)], [o('at')]), false],
  ['subcollection of one parent', { collection: 'groups/g1/items', filters: [], orderBy: [o('n', 'desc')] }, true],
  ['subcollection, limited', { collection: 'groups/g2/items', filters: [f('n', '>', 1)], orderBy: [], limit: 1 }, true],
];

/** The fixture's documents: the items, two parents' subcollections and look-alikes outside them. */
export const FIXTURE_WRITES: PathWrite[] = [
  ...ITEMS.map(([id, after]) => ({ path: `items/${id}`, after })),
  ...ITEMS.slice(0, 6).map(([id, after]) => ({ path: `groups/g1/items/${id}`, after })),
  ...ITEMS.slice(4).map(([id, after]) => ({ path: `groups/g2/items/${id}`, after })),
  { path: 'other/a', after: { n: 3, tag: 'red' } },
  { path: 'items/a/sub/x', after: { n: 3, tag: 'red' } },
];
