import { createHash } from 'node:crypto';
import { lastSegment } from '../../common/store/paths';
import { effectiveOrder } from '../../common/store/query';
import type { AggregateField, QueryFilter, QueryOrder, QuerySpec, Value } from '../../common/store/types';
import type { IndexDeclaration } from './indexes';
import { nextTypeByte, sortKey, typeBound, typeByteOf } from './sort-key';

/** Name of the SQL function the expression indexes call. */
export const SORT_KEY_FUNCTION = 'tavro_key';
/** Every declared index's name starts so; others are left alone by the migration. */
export const INDEX_PREFIX = 'tavro_ix_';

const RANGE_OPS: ReadonlySet<string> = new Set(['<', '<=', '>', '>=']);
const SIMPLE_FIELD = /^[A-Za-z_][A-Za-z0-9_]*$/;
const PATTERN_SEGMENT = /^(?:\*|[A-Za-z0-9_-]+)$/;

/** `data -> '$.a.b'` for a field made of plain names, else null (never quoted into SQL). */
function jsonPathOf(field: string): string | null {
  const segments = field.split('.');
  return segments.every((segment) => SIMPLE_FIELD.test(segment)) ? `$.${segments.join('.')}` : null;
}

/** The indexed expression of a field; queries must spell it exactly so to use the index. */
function keyExpression(jsonPath: string): string {
  return `${SORT_KEY_FUNCTION}(data -> '${jsonPath}')`;
}

/** The partial-index condition of a declared collection; the same text goes into its queries. */
function collectionTerm(pattern: string): string {
  return pattern.includes('*') ? `collection GLOB '${pattern}'` : `collection = '${pattern}'`;
}

/** True when `collection` is one the declared pattern (`*` for any id) names. */
export function matchesPattern(pattern: string, collection: string): boolean {
  const want = pattern.split('/');
  const have = collection.split('/');
  return want.length === have.length && want.every((segment, i) => segment === '*' || segment === have[i]);
}

/** The CREATE INDEX statements of the declarations, by index name. Throws on a malformed declaration. */
export function indexStatements(indexes: readonly IndexDeclaration[]): Map<string, string> {
  const statements = new Map<string, string>();
  for (const index of indexes) {
    const segments = index.collection.split('/');
    if (segments.length % 2 !== 1 || !segments.every((s, i) => PATTERN_SEGMENT.test(s) && (i % 2 === 1 || s !== '*'))) {
      throw new Error(`Malformed index collection "${index.collection}"`);
    }
    if (index.fields.length === 0) throw new Error(`Index on "${index.collection}" names no field`);
    const columns = index.fields.map(({ field, direction }) => {
      const jsonPath = jsonPathOf(field);
      if (jsonPath === null) throw new Error(`Index field "${field}" must be plain names`);
      return `${keyExpression(jsonPath)}${direction === 'desc' ? ' DESC' : ''}`;
    });
    // Ties go by id in the direction of the last field, as the engine orders them.
    const idColumn = index.fields[index.fields.length - 1].direction === 'desc' ? 'id DESC' : 'id';
    const body = `ON docs (collection, ${columns.join(', ')}, ${idColumn}) WHERE ${collectionTerm(index.collection)}`;
    const name = INDEX_PREFIX + createHash('sha256').update(body).digest('hex').slice(0, 16);
    statements.set(name, `CREATE INDEX IF NOT EXISTS ${name} ${body}`);
  }
  return statements;
}

/** A query as SQL: the rows come in the query's order; `residual` filters are left to the engine. */
export interface SqlPlan {
  sql: string;
  /** The count of the plan's rows, when `exact`. */
  countSql: string;
  params: (string | Buffer)[];
  /** True when SQL applies every filter, so its rows need no further check to be counted or limited. */
  exact: boolean;
  /** Rows come in reverse query order (limitToLast). */
  reversed: boolean;
  /**
   * One row of the figures (columns v0, v1, ...) over the plan's rows, when
   * `exact`; null when a figure's field is not made of plain names.
   */
  aggregateSql(fields: readonly AggregateField[]): string | null;
}

const NUMBER_TYPES = "('integer', 'real')";

/** The SQL of one aggregate figure over rows with a `data` column, or null. */
function figureSql(figure: AggregateField): string | null {
  if (figure.kind === 'count') return 'count(*)';
  const jsonPath = jsonPathOf(figure.field);
  if (jsonPath === null) return null;
  // NOTE: non-finite numbers are stored as tagged objects, so json_type keeps them out of the sum as the engine does.
  const type = `json_type(data, '${jsonPath}')`;
  return figure.kind === 'sum'
    ? `total(CASE WHEN ${type} IN ${NUMBER_TYPES} THEN data ->> '${jsonPath}' END)`
    : `count(CASE WHEN ${type} NOT IN ${NUMBER_TYPES} AND ${type} <> 'null' THEN 1 END)`;
}

/** A position in a query's order, from which a plan may continue. */
export interface SqlCursor {
  path: string;
  /** The ordered fields' values of the document at that position, in effective order. */
  values: Value[];
}

export interface Bound {
  key: Buffer;
  inclusive: boolean;
}

/** One field's range filters as a single interval, so SQLite seeks the tight one. */
export interface Interval {
  lower: Bound;
  upper: Bound;
}

export function tighter(a: Bound, b: Bound, side: 'lower' | 'upper'): Bound {
  const c = Buffer.compare(a.key, b.key);
  if (c === 0) return a.inclusive ? b : a;
  return (c > 0) === (side === 'lower') ? a : b;
}

/** A range compares within the operand's type class only: its interval ends at the class's edges. */
export function intervalOf(op: string, operand: Value): Interval {
  const key = sortKey(operand);
  const classStart = { key: typeBound(typeByteOf(operand)), inclusive: true };
  const classEnd = { key: typeBound(nextTypeByte(operand)), inclusive: false };
  return op === '<' || op === '<='
    ? { lower: classStart, upper: { key, inclusive: op === '<=' } }
    : { lower: { key, inclusive: op === '>=' }, upper: classEnd };
}

/**
 * Plans `query` over the declared indexes, or null when no index narrows or
 * orders it (the caller then reads the collection). Unordered queries go by
 * document id, which the table always indexes. With `after`, only documents
 * ranked after that position come (null when the order's directions are mixed).
 */
export function planQuery(
  query: QuerySpec,
  indexes: readonly IndexDeclaration[],
  after?: SqlCursor,
): SqlPlan | null {
  const declared = indexes.filter((index) => matchesPattern(index.collection, query.collection));
  const order: QueryOrder[] = effectiveOrder(query);
  const orderPaths = order.map((o) => jsonPathOf(o.field));
  if (orderPaths.some((p) => p === null)) return null;
  const leading = new Set(declared.map((index) => index.fields[0].field));
  const narrowing = query.filters.some(
    (f) => (f.op === '==' || f.op === 'in') && leading.has(f.field) && jsonPathOf(f.field) !== null,
  );
  if (order.length > 0 && !narrowing && !leading.has(order[0].field)) return null;

  const terms = ['collection = ?'];
  const params: (string | Buffer)[] = [query.collection];
  // One literal term per declared pattern, so SQLite sees the partial indexes
  // apply; an unordered scan goes by (collection, id) without them.
  if (order.length > 0 || narrowing) {
    for (const term of new Set(declared.map((index) => collectionTerm(index.collection)))) terms.push(term);
  }
  let exact = true;
  const intervals = new Map<string, Interval>();
  for (const filter of query.filters) {
    const rangePath = RANGE_OPS.has(filter.op) ? jsonPathOf(filter.field) : null;
    if (rangePath !== null) {
      const next = intervalOf(filter.op, filter.value);
      const held = intervals.get(rangePath);
      intervals.set(
        rangePath,
        held === undefined
          ? next
          : { lower: tighter(held.lower, next.lower, 'lower'), upper: tighter(held.upper, next.upper, 'upper') },
      );
      continue;
    }
    const pushed = pushFilter(filter);
    if (pushed === null) {
      exact = false;
      continue;
    }
    terms.push(pushed.sql);
    params.push(...pushed.params);
  }
  for (const [jsonPath, { lower, upper }] of intervals) {
    const key = keyExpression(jsonPath);
    terms.push(`${key} ${lower.inclusive ? '>=' : '>'} ?`, `${key} ${upper.inclusive ? '<=' : '<'} ?`);
    params.push(lower.key, upper.key);
  }
  const keys = orderPaths.map((p) => keyExpression(p as string));
  // A missing ordered field drops the document.
  for (const key of keys) terms.push(`${key} IS NOT NULL`);

  const reversed = query.limitToLast !== undefined;
  const lastDirection = order.length > 0 ? order[order.length - 1].direction : 'asc';
  const directions = [...order.map((o) => o.direction), lastDirection].map((d) =>
    (d === 'desc') !== reversed ? 'DESC' : 'ASC',
  );
  if (after !== undefined) {
    if (new Set(directions).size > 1) return null;
    const columns = [...keys, 'id'];
    const cursor = [...after.values.map((v) => sortKey(v)), lastSegment(after.path)];
    terms.push(`(${columns.join(', ')}) ${directions[0] === 'DESC' ? '<' : '>'} (${columns.map(() => '?').join(', ')})`);
    params.push(...cursor);
  }
  // Ties by document id.
  const orderSql = [...keys, 'id'].map((column, i) => `${column} ${directions[i]}`).join(', ');
  const limit = query.limit ?? query.limitToLast;
  const where = terms.join(' AND ');
  const limitSql = exact && limit !== undefined ? ` LIMIT ${limit}` : '';
  return {
    sql: `SELECT path, data, version, create_us, update_us FROM docs WHERE ${where} ORDER BY ${orderSql}${limitSql}`,
    // A count needs no order, only the limit.
    countSql:
      limitSql === ''
        ? `SELECT count(*) AS n FROM docs WHERE ${where}`
        : `SELECT count(*) AS n FROM (SELECT 1 FROM docs WHERE ${where}${limitSql})`,
    params,
    exact,
    reversed,
    aggregateSql(fields) {
      const columns = fields.map(figureSql);
      if (!exact || columns.some((c) => c === null)) return null;
      const select = columns.map((c, i) => `${c as string} AS v${i}`).join(', ');
      // The limit picks rows by the query's order; the figures need no order otherwise.
      return limitSql === ''
        ? `SELECT ${select} FROM docs WHERE ${where}`
        : `SELECT ${select} FROM (SELECT data FROM docs WHERE ${where} ORDER BY ${orderSql}${limitSql})`;
    },
  };
}

/** The SQL of one equality or list filter, or null when the engine must judge it (the row then still comes). */
function pushFilter(filter: QueryFilter): { sql: string; params: Buffer[] } | null {
  const jsonPath = jsonPathOf(filter.field);
  if (jsonPath === null) return null;
  const key = keyExpression(jsonPath);
  const operand = filter.value;
  switch (filter.op) {
    case '==':
      return { sql: `${key} = ?`, params: [sortKey(operand)] };
    case 'in': {
      const list = [...new Map((operand as Value[]).map((v) => [sortKey(v).toString('hex'), sortKey(v)])).values()];
      return { sql: `${key} IN (${list.map(() => '?').join(', ')})`, params: list };
    }
    default:
      return null;
  }
}

const EQUALITY_OPS: ReadonlySet<string> = new Set(['==', 'in']);

/** The index as text, e.g. `tiktok_tasks (isActive, updatedAt desc)`. */
export function describeIndex(index: IndexDeclaration): string {
  const fields = index.fields.map(({ field, direction }) => (direction === 'desc' ? `${field} desc` : field));
  return `${index.collection} (${fields.join(', ')})`;
}

/**
 * True when `index` keys on exactly the equality fields, then exactly the
 * order, all directions kept or all flipped. An unordered query without a
 * limit wants every row of the equality prefix anyway, so longer indexes do.
 */
function serves(index: IndexDeclaration, equalities: ReadonlySet<string>, order: readonly QueryOrder[], limited: boolean): boolean {
  const { fields } = index;
  const prefixOnly = order.length === 0 && !limited;
  if (prefixOnly ? fields.length < equalities.size : fields.length !== equalities.size + order.length) return false;
  const head = fields.slice(0, equalities.size);
  if (!head.every(({ field }) => equalities.has(field)) || new Set(head.map((f) => f.field)).size !== head.length) return false;
  const tail = fields.slice(equalities.size);
  if (tail.length === 0 || prefixOnly) return true;
  const flipped = (tail[0].direction ?? 'asc') !== order[0].direction;
  return tail.every(({ field, direction }, i) => field === order[i].field && ((direction ?? 'asc') !== order[i].direction) === flipped);
}

/**
 * The index a query needs and no declaration gives, or null when one serves
 * it, so the rows SQLite reads are the rows it answers: equality and `in`
 * filters on the index's leading fields, then the query's order (a range only
 * on its first ordered field). Unfiltered, unordered queries go by document
 * id. Filters the index cannot apply (`!=`, `not-in`, the array ones, fields
 * that are not plain names) are never served: the engine would judge every row.
 */
export function missingIndex(query: QuerySpec, indexes: readonly IndexDeclaration[]): IndexDeclaration | null {
  const { needed, residual, equalities, order } = indexNeeds(query);
  if (residual) return needed;
  if (equalities.size === 0 && order.length === 0) return null;
  const limited = query.limit !== undefined || query.limitToLast !== undefined;
  const declared = indexes.filter((index) => matchesPattern(index.collection, query.collection));
  return declared.some((index) => serves(index, equalities, order, limited)) ? null : needed;
}

/**
 * The declared index that serves `query` as missingIndex judges it: `index`
 * null when the query goes by document id alone; null when none serves it.
 */
export function servingIndex(query: QuerySpec, indexes: readonly IndexDeclaration[]): { index: IndexDeclaration | null } | null {
  const { residual, equalities, order } = indexNeeds(query);
  if (residual) return null;
  if (equalities.size === 0 && order.length === 0) return { index: null };
  const limited = query.limit !== undefined || query.limitToLast !== undefined;
  const declared = indexes.filter((index) => matchesPattern(index.collection, query.collection));
  const index = declared.find((candidate) => serves(candidate, equalities, order, limited));
  return index === undefined ? null : { index };
}

function indexNeeds(query: QuerySpec): { needed: IndexDeclaration; residual: boolean; equalities: Set<string>; order: QueryOrder[] } {
  const order = effectiveOrder(query);
  const equalities = new Set<string>();
  let residual = order.some((o) => jsonPathOf(o.field) === null);
  for (const filter of query.filters) {
    if (jsonPathOf(filter.field) === null) residual = true;
    else if (EQUALITY_OPS.has(filter.op)) equalities.add(filter.field);
    else if (!RANGE_OPS.has(filter.op) || filter.field !== order[0]?.field) residual = true;
  }
  const needed: IndexDeclaration = {
    // Document ids in the path become `*`, as the declarations spell them.
    collection: query.collection
      .split('/')
      .map((segment, i) => (i % 2 === 1 ? '*' : segment))
      .join('/'),
    fields: [...[...equalities].map((field) => ({ field })), ...order.map(({ field, direction }) => (direction === 'desc' ? { field, direction } : { field }))],
  };
  return { needed, residual, equalities, order };
}
