/**
 * Aggregate queries: figures the back end works out over a query's results.
 * NOTE: apart from document-store so the first screen, which never sums, does not carry them.
 */
import type { AggregateField } from '../../../common/store/types';
import { StoreError, type Query } from './document-store';

export type { AggregateField };

/** The number of results, as a figure of getAggregateFromServer. */
export function count(): AggregateField {
  return { kind: 'count' };
}

/** The sum of `field` over the results holding a finite number there; anything else adds nothing. */
export function sum(field: string): AggregateField {
  return { kind: 'sum', field };
}

/** The number of results whose `field` is present and neither null nor a finite number. */
export function nonNumbers(field: string): AggregateField {
  return { kind: 'nonNumbers', field };
}

/**
 * Works out figures (count, sum, nonNumbers) over what the query, its limit
 * included, returns, on the back end, without fetching the documents. The
 * back end allows it where it would allow the query itself.
 */
export async function getAggregateFromServer<T extends Record<string, AggregateField>>(
  query: Query,
  figures: T,
): Promise<{ data(): { [K in keyof T]: number } }> {
  try {
    const names = Object.keys(figures) as (keyof T & string)[];
    const values = await query.store.backend.aggregate(query.spec, names.map((name) => figures[name]));
    const result = Object.fromEntries(names.map((name, i) => [name, values[i]])) as { [K in keyof T]: number };
    return { data: () => ({ ...result }) };
  } catch (error) {
    throw error instanceof StoreError
      ? error
      : new StoreError('internal', error instanceof Error ? error.message : String(error));
  }
}
