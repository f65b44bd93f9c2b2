import { assertCollectionPath, lastSegment, parentPath, splitFieldPath } from './paths';
import { MAX_IN_VALUES, StoreError } from './types';
import type { DocData, FilterOp, QueryFilter, QueryOrder, QuerySpec, Value } from './types';
import {
  assertValue,
  compareStrings,
  compareValues,
  getField,
  isPlainObject,
  sameTypeClass,
  valuesEqual,
} from './values';

export interface QueryableDoc {
  path: string;
  data: DocData;
}

const FILTER_OPS: ReadonlySet<string> = new Set<FilterOp>([
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'in',
  'not-in',
  'array-contains',
  'array-contains-any',
]);
const LIST_OPS: ReadonlySet<FilterOp> = new Set<FilterOp>(['in', 'not-in', 'array-contains-any']);
/** Order comparisons: null and NaN have no place in an order, so only equality may use them. */
const RANGE_OPS: ReadonlySet<FilterOp> = new Set<FilterOp>(['<', '<=', '>', '>=']);
const INEQUALITY_OPS: ReadonlySet<FilterOp> = new Set<FilterOp>([
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'not-in',
]);

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

function assertLimit(name: string, value: unknown): void {
  if (value !== undefined && (!Number.isSafeInteger(value) || (value as number) <= 0)) {
    throw invalid(`${name} must be a positive integer`);
  }
}

/** Throws "invalid-argument" for a malformed query (bad collection path, bad op, bad limit). */
export function validateQuery(query: QuerySpec): void {
  if (!isPlainObject(query)) throw invalid('A query must be an object');
  assertCollectionPath(query.collection);
  if (!Array.isArray(query.filters) || !Array.isArray(query.orderBy))
    throw invalid('Malformed query');
  for (const filter of query.filters as unknown[]) {
    if (!isPlainObject(filter)) throw invalid('Malformed filter');
    splitFieldPath(filter.field as string);
    if (typeof filter.op !== 'string' || !FILTER_OPS.has(filter.op)) {
      throw invalid(`Unknown filter op "${String(filter.op)}"`);
    }
    assertValue(filter.value, `Filter on "${filter.field as string}"`);
    if (RANGE_OPS.has(filter.op as FilterOp) && (filter.value === null || Number.isNaN(filter.value))) {
      const operand = filter.value === null ? 'null' : 'NaN';
      throw invalid(`A range filter (${filter.op}) on "${filter.field as string}" cannot compare with ${operand}; only == may`);
    }
    if (LIST_OPS.has(filter.op as FilterOp)) {
      const list = filter.value;
      if (!Array.isArray(list) || list.length === 0 || list.length > MAX_IN_VALUES) {
        throw invalid(`"${filter.op}" needs a list of 1 to ${MAX_IN_VALUES} values`);
      }
    }
  }
  for (const order of query.orderBy as unknown[]) {
    if (!isPlainObject(order)) throw invalid('Malformed order');
    splitFieldPath(order.field as string);
    if (order.direction !== 'asc' && order.direction !== 'desc')
      throw invalid('Order direction must be asc or desc');
  }
  assertLimit('limit', query.limit);
  assertLimit('limitToLast', query.limitToLast);
  if (query.limit !== undefined && query.limitToLast !== undefined) {
    throw invalid('A query takes limit or limitToLast, not both');
  }
}

function matchesFilter(data: DocData, filter: QueryFilter): boolean {
  const value = getField(data, filter.field);
  // A missing field never matches, not even != or not-in.
  if (value === undefined) return false;
  const operand = filter.value;
  switch (filter.op) {
    case '==':
      return valuesEqual(value, operand);
    case '!=':
      return value !== null && !valuesEqual(value, operand);
    case '<':
      return sameTypeClass(value, operand) && compareValues(value, operand) < 0;
    case '<=':
      return sameTypeClass(value, operand) && compareValues(value, operand) <= 0;
    case '>':
      return sameTypeClass(value, operand) && compareValues(value, operand) > 0;
    case '>=':
      return sameTypeClass(value, operand) && compareValues(value, operand) >= 0;
    case 'in':
      return (operand as Value[]).some((v) => valuesEqual(value, v));
    case 'not-in':
      return value !== null && !(operand as Value[]).some((v) => valuesEqual(value, v));
    case 'array-contains':
      return Array.isArray(value) && value.some((v) => valuesEqual(v, operand));
    case 'array-contains-any':
      return (
        Array.isArray(value) &&
        value.some((v) => (operand as Value[]).some((o) => valuesEqual(v, o)))
      );
    default:
      return false;
  }
}

/** True when the document sits directly in the query's collection and passes every filter. */
export function matchesQuery(doc: QueryableDoc, query: QuerySpec): boolean {
  return (
    parentPath(doc.path) === query.collection &&
    query.filters.every((f) => matchesFilter(doc.data, f))
  );
}

/**
 * The order a query's results come in: its orderBy fields, then inequality
 * fields it does not order by (in the direction of the last orderBy).
 */
export function effectiveOrder(query: QuerySpec): QueryOrder[] {
  const order = [...query.orderBy];
  const ordered = new Set(order.map((o) => o.field));
  const direction = order.length > 0 ? order[order.length - 1].direction : 'asc';
  const implicit = [
    ...new Set(
      query.filters
        .filter((f) => INEQUALITY_OPS.has(f.op) && !ordered.has(f.field))
        .map((f) => f.field),
    ),
  ].sort(compareStrings);
  for (const field of implicit) order.push({ field, direction });
  return order;
}

/**
 * Comparator of the query's result order; ties go by document id (descending
 * when the last order is descending). Assumes both documents have every ordered field.
 */
export function queryComparator(query: QuerySpec): (a: QueryableDoc, b: QueryableDoc) => number {
  const order = effectiveOrder(query);
  const idDirection = order.length > 0 && order[order.length - 1].direction === 'desc' ? -1 : 1;
  return (a, b) => {
    for (const { field, direction } of order) {
      const c = compareValues(getField(a.data, field) ?? null, getField(b.data, field) ?? null);
      if (c !== 0) return direction === 'desc' ? -c : c;
    }
    return idDirection * compareStrings(lastSegment(a.path), lastSegment(b.path));
  };
}

/** Filters, orders (the store's rules, ties by document id) and limits. */
export function runQuery<T extends QueryableDoc>(docs: readonly T[], query: QuerySpec): T[] {
  validateQuery(query);
  const order = effectiveOrder(query);
  // Documents without an ordered field drop out of the result.
  const hits = docs.filter(
    (doc) =>
      matchesQuery(doc, query) && order.every((o) => getField(doc.data, o.field) !== undefined),
  );
  hits.sort(queryComparator(query));
  if (query.limit !== undefined) return hits.slice(0, query.limit);
  if (query.limitToLast !== undefined)
    return hits.slice(Math.max(0, hits.length - query.limitToLast));
  return hits;
}
