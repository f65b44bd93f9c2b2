/*
 * Checks how a query's sort order is completed from its filters, and which documents runQuery
 * returns.
 */
import { describe, expect, it } from 'vitest';
import { effectiveOrder, runQuery } from './query';
import type { QuerySpec } from './types';

describe('runQuery', () => {
  it('appends inequality fields to the explicit order, in its direction', () => {
    const query: QuerySpec = {
      collection: 'c',
      filters: [
        { field: 'z', op: '>', value: 0 },
        { field: 'a', op: '!=', value: 0 },
        { field: 'k', op: '>', value: 0 },
      ],
      orderBy: [{ field: 'k', direction: 'desc' }],
    };
    // k already has an explicit order, so it isn't added again; a and z follow sorted by name, not
    // in filter order.
    expect(effectiveOrder(query)).toEqual([
      { field: 'k', direction: 'desc' },
      { field: 'a', direction: 'desc' },
      { field: 'z', direction: 'desc' },
    ]);
  });

  it('keeps only the direct children of the collection and does not reorder its input', () => {
    const docs = [
      { path: 'c/b', data: { n: 1 } },
      { path: 'c/a', data: { n: 1 } },
      { path: 'c/a/sub/x', data: { n: 1 } },
      { path: 'cc/y', data: { n: 1 } },
    ];
    // With no ordered field the two matches tie, so document ids decide; cc/y shows that the
    // parent path must equal c, not merely start with it.
    const hits = runQuery(docs, {
      collection: 'c',
      filters: [{ field: 'n', op: '==', value: 1 }],
      orderBy: [],
    });
    expect(hits.map((d) => d.path)).toEqual(['c/a', 'c/b']);
    expect(docs[0].path).toBe('c/b');
  });
});
