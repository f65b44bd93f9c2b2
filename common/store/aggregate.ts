import { splitFieldPath } from './paths';
import { MAX_AGGREGATE_FIELDS, StoreError, type AggregateField, type DocData } from './types';
import { getField, isPlainObject } from './values';

/** Throws "invalid-argument" unless `fields` is a list of 1 to MAX_AGGREGATE_FIELDS well-formed figures. */
export function validateAggregate(fields: unknown): asserts fields is AggregateField[] {
  if (!Array.isArray(fields) || fields.length === 0 || fields.length > MAX_AGGREGATE_FIELDS) {
    throw new StoreError('invalid-argument', `An aggregate asks for 1 to ${MAX_AGGREGATE_FIELDS} figures`);
  }
  for (const field of fields as unknown[]) {
    if (!isPlainObject(field)) throw new StoreError('invalid-argument', 'Malformed aggregate figure');
    if (field.kind === 'count' && Object.keys(field).length === 1) continue;
    if ((field.kind === 'sum' || field.kind === 'nonNumbers') && Object.keys(field).length === 2) {
      splitFieldPath(field.field as string);
      continue;
    }
    throw new StoreError('invalid-argument', `Unknown aggregate figure ${JSON.stringify(field)}`);
  }
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Neumaier's compensated sum, the one SQLite's total() uses, so a sum over
 * documents in memory and one in SQL agree.
 */
function compensatedSum(values: Iterable<number>): number {
  let sum = 0;
  let compensation = 0;
  for (const value of values) {
    const next = sum + value;
    compensation += Math.abs(sum) >= Math.abs(value) ? sum - next + value : value - next + sum;
    sum = next;
  }
  // An overflowed sum stays infinite; its compensation would make it NaN.
  return Number.isFinite(sum) ? sum + compensation : sum;
}

/** The figures over documents already filtered and limited by their query. */
export function aggregateData(docs: readonly DocData[], fields: readonly AggregateField[]): number[] {
  return fields.map((figure) => {
    if (figure.kind === 'count') return docs.length;
    const values = docs.map((data) => getField(data, figure.field));
    if (figure.kind === 'sum') return compensatedSum(values.filter(isFiniteNumber));
    return values.filter((v) => v !== undefined && v !== null && !isFiniteNumber(v)).length;
  });
}
