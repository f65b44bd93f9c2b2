// Helpers for the recurring terms of the access rules.
import { Timestamp } from '../../common/store/types';
import type { DocData, QuerySpec, Value } from '../../common/store/types';
import {
  ALLOW,
  deny,
  READ_ALL,
  readDenied,
  readProjected,
  type ChangeVerdict,
  type CollectionRule,
  type DocReadCtx,
  type QueryCtx,
  type ShapeName,
  type Verdict,
  type WriteCtx,
} from './core';
import type { DocChange, ReadDecision } from './types';

// ---- values ----

/** Strict deep equality of stored values (types distinct, timestamps by value). */
export function sameValue(a: Value | undefined, b: Value | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameValue(item, b[i]));
  }
  if (typeof a === 'object' && typeof b === 'object') {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.hasOwn(b, k) && sameValue(a[k], b[k]));
  }
  return false;
}

export function isText(v: Value | undefined): v is string {
  return typeof v === 'string';
}

export function isFiniteNumber(v: Value | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A whole finite number, 0 or more. */
export function isCount(v: Value | undefined): v is number {
  return isFiniteNumber(v) && Number.isInteger(v) && v >= 0;
}

/** A text that can stand as one path segment (a document id). */
export function isDocId(v: Value | undefined): v is string {
  return typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/');
}

function field(data: DocData | null, name: string): Value | undefined {
  return data !== null && Object.hasOwn(data, name) ? data[name] : undefined;
}

// ---- changes ----

/** Top-level fields whose value differs; writing a stored value again changes nothing. */
export function changedFields(before: DocData | null, after: DocData | null): string[] {
  const names = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...names].filter((n) => !sameValue(field(before, n), field(after, n)));
}

/**
 * "S": the field holds this commit's server time in the document as the batch
 * leaves it. NOTE: judged on the value, not on how it was written, so a later
 * write of the same document in the batch cannot swap in a client's time.
 */
export function isServerTime(change: DocChange, name: string): boolean {
  const value = field(change.after, name);
  return value instanceof Timestamp && value.isEqual(change.serverTime);
}

/** A field's number for money arithmetic: missing counts 0; null when present but not a finite number. */
export function numberOf(data: DocData | null, name: string): number | null {
  const v = field(data, name);
  if (v === undefined) return 0;
  return isFiniteNumber(v) ? v : null;
}

/** True when the field went from its stored number (missing: 0) up by exactly `amount`. */
export function raisedBy(change: DocChange, name: string, amount: number): boolean {
  const before = numberOf(change.before, name);
  const after = field(change.after, name);
  if (before === null || !isFiniteNumber(after) || !Number.isFinite(amount)) return false;
  // NOTE: compare the way an increment computes (before + amount), not after - before:
  // 0.1 + 0.2 - 0.1 is not 0.2 in floating point.
  return after === before + amount || after - before === amount;
}

/** Fields of `after` outside `allowed`. */
export function extraFields(data: DocData | null, allowed: readonly string[]): string[] {
  return Object.keys(data ?? {}).filter((k) => !allowed.includes(k));
}

/** Refusal for fields a write may not touch. */
export function refuseFields(fields: readonly string[]): Verdict {
  return deny(`may not write ${fields.join(', ')}`);
}

/**
 * Per-field judgement: null when the field is fine, a reason when refused,
 * or the shapes the field may change in.
 */
export type FieldVerdict = null | string | readonly ShapeName[];

/** Combines per-field judgements: any refusal refuses; shape fields need a shape common to all. */
export function combineFields(verdicts: readonly FieldVerdict[]): ChangeVerdict {
  let shapes: readonly ShapeName[] | null = null;
  for (const v of verdicts) {
    if (typeof v === 'string') return deny(v);
    if (v === null) continue;
    shapes = shapes === null ? v : shapes.filter((s) => v.includes(s));
  }
  if (shapes === null) return ALLOW;
  if (shapes.length === 0) return deny('fields of different batch shapes in one write');
  return { allow: 'shape', shapes };
}

// ---- reads and queries ----

/** Copy holding only `fields` (nested values are shared, not copied). */
export function pickFields(data: DocData, fields: ReadonlySet<string>): DocData {
  const out: DocData = {};
  for (const [k, v] of Object.entries(data)) if (fields.has(k)) out[k] = v;
  return out;
}

/** Copy without `fields` (nested values are shared, not copied). */
export function omitFields(data: DocData, fields: ReadonlySet<string>): DocData {
  const out: DocData = {};
  for (const [k, v] of Object.entries(data)) if (!fields.has(k)) out[k] = v;
  return out;
}

/** Top-level fields a query filters or orders on ("a.b" counts as "a"). */
export function queryFields(query: QuerySpec): string[] {
  return [...query.filters.map((f) => f.field), ...query.orderBy.map((o) => o.field)].map(
    (f) => f.split('.')[0],
  );
}

/** True when the query filters and orders only on `visible` fields. */
export function usesOnly(query: QuerySpec, visible: ReadonlySet<string>): boolean {
  return queryFields(query).every((f) => visible.has(f));
}

/** The query's effective limit (the smaller of limit and limitToLast), undefined when unlimited. */
export function queryLimit(query: QuerySpec): number | undefined {
  const limits = [query.limit, query.limitToLast].filter((l): l is number => typeof l === 'number');
  return limits.length === 0 ? undefined : Math.min(...limits);
}

/** True when the query has a limit of at most `max`. */
export function limitAtMost(query: QuerySpec, max: number): boolean {
  const l = queryLimit(query);
  return l !== undefined && l <= max;
}

/** own(f) for queries: the query carries `f ==` the caller's uid. */
export function hasOwnFilter(query: QuerySpec, name: string, uid: string): boolean {
  return query.filters.some((f) => f.field === name && f.op === '==' && f.value === uid);
}

/**
 * Query judgement for own(f) collections: administrators query freely; others
 * only with `f ==` their uid for one of `owners`, never filtering or ordering
 * on `hidden` fields, which are removed from their results.
 */
export function ownQuery(
  owners: string | readonly string[],
  hidden: readonly string[] = [],
): (ctx: QueryCtx) => ReadDecision {
  const names = typeof owners === 'string' ? [owners] : owners;
  const hiddenSet = new Set(hidden);
  return (ctx) => {
    if (ctx.isAdmin) return READ_ALL;
    if (!names.some((n) => hasOwnFilter(ctx.query, n, ctx.uid)))
      return readDenied(`query must filter ${names.join(' or ')} == own uid`);
    if (queryFields(ctx.query).some((f) => hiddenSet.has(f)))
      return readDenied('query uses hidden fields');
    return hiddenSet.size === 0 ? READ_ALL : readProjected((_p, d) => omitFields(d, hiddenSet));
  };
}

/**
 * Reads by path of own(f) records: administrators, and callers named by one
 * of the `owners` fields of the stored record; `hidden` is removed for them.
 */
export function ownFieldRead(
  owners: string | readonly string[],
  hidden: readonly string[] = [],
): (ctx: DocReadCtx) => ReadDecision {
  const names = typeof owners === 'string' ? [owners] : owners;
  const hiddenSet = new Set(hidden);
  return (ctx) => {
    if (ctx.isAdmin) return READ_ALL;
    const data = ctx.data;
    // NOTE: an absent record names nobody, so only administrators see that it is absent.
    if (data === null || !names.some((n) => field(data, n) === ctx.uid))
      return readDenied('not your record');
    return hiddenSet.size === 0 ? READ_ALL : readProjected((_p, d) => omitFields(d, hiddenSet));
  };
}

// ---- whole-row terms ----

/** Writes by administrators only. */
export const adminWrite = (ctx: WriteCtx): ChangeVerdict =>
  ctx.isAdmin ? ALLOW : deny('administrators only');

/** Reads (by path or query) by administrators only. */
export const adminRead = (ctx: { isAdmin: boolean }): ReadDecision =>
  ctx.isAdmin ? READ_ALL : readDenied('administrators only');

/**
 * CFG: read by signed-in users; created, changed and deleted by
 * administrators. `hidden` fields are removed for everyone else, who may not
 * filter or order on them either.
 */
export function cfg(pattern: string, hidden: readonly string[] = []): CollectionRule {
  if (hidden.length === 0)
    return { pattern, readDoc: () => READ_ALL, readQuery: () => READ_ALL, write: adminWrite };
  const hiddenSet = new Set(hidden);
  const projected = readProjected((_p, d) => omitFields(d, hiddenSet));
  return {
    pattern,
    readDoc: (ctx) => (ctx.isAdmin ? READ_ALL : projected),
    readQuery(ctx) {
      if (ctx.isAdmin) return READ_ALL;
      return queryFields(ctx.query).some((f) => hiddenSet.has(f))
        ? readDenied('query uses hidden fields')
        : projected;
    },
    write: adminWrite,
  };
}

/** ADM: read and written by administrators only. */
export function adm(pattern: string): CollectionRule {
  return { pattern, readDoc: adminRead, readQuery: adminRead, write: adminWrite };
}

/** Records written by administrators and read by the user their `owner` field names (own(f)). */
export function ownRecords(pattern: string, owner: string): CollectionRule {
  return {
    pattern,
    readDoc: ownFieldRead(owner),
    readQuery: ownQuery(owner),
    write: adminWrite,
  };
}

export interface LogSpec {
  /** The owner field of own(f). */
  owner: string;
  /** Other fields the record may hold. */
  fields: readonly string[];
  /** Time fields, each S when present. */
  times: readonly string[];
  /** Further checks of the new record; a reason when refused. */
  check?: (after: DocData) => string | null;
}

/** LOG(f): users create own records of the listed fields with times S; only administrators change or delete. */
export function logWrite(spec: LogSpec): (ctx: WriteCtx) => ChangeVerdict {
  const allowed = [spec.owner, ...spec.fields, ...spec.times];
  return (ctx) => {
    if (ctx.isAdmin) return ALLOW;
    const after = ctx.change.after;
    if (ctx.kind !== 'create' || after === null)
      return deny('log records are never changed or deleted');
    if (after[spec.owner] !== ctx.uid) return deny(`${spec.owner} must be the caller's uid`);
    const extra = extraFields(after, allowed);
    if (extra.length > 0) return refuseFields(extra);
    const clientTime = spec.times.filter(
      (t) => Object.hasOwn(after, t) && !isServerTime(ctx.change, t),
    );
    if (clientTime.length > 0) return deny(`${clientTime.join(', ')} must be the server time`);
    const problem = spec.check?.(after) ?? null;
    return problem === null ? ALLOW : deny(problem);
  };
}

/** A LOG(f) row: records its owner creates (`logWrite`) and reads by own(f), administrators wholly. */
export function logRecords(pattern: string, spec: LogSpec): CollectionRule {
  return {
    pattern,
    readDoc: ownFieldRead(spec.owner),
    readQuery: ownQuery(spec.owner),
    write: logWrite(spec),
  };
}

/** Reads of `…/{uid}` documents by their owner and administrators. */
export function ownerByIdRead(ctx: DocReadCtx): ReadDecision {
  return ctx.isAdmin || ctx.params.uid === ctx.uid ? READ_ALL : readDenied('not your document');
}

/**
 * USAGE(c): a reward game's daily usage record `…/{uid}`, read and written by
 * its owner: `lastResetDate` (text), the count (0 or 1 at creation or with a
 * new day key, else the stored value + 1), `createdAt` S at creation,
 * `updatedAt` S. NOTE: 1 with a new key is the first play of a day on a
 * screen left open past midnight.
 */
export function usage(pattern: string, countField: string): CollectionRule {
  const allowed = ['lastResetDate', countField, 'createdAt', 'updatedAt'];
  return {
    pattern,
    readDoc: ownerByIdRead,
    readQuery: adminRead,
    write(ctx) {
      if (ctx.isAdmin) return ALLOW;
      if (ctx.params.uid !== ctx.uid) return deny('not your document');
      const { before, after } = ctx.change;
      if (ctx.kind === 'delete' || after === null) return deny('users do not delete usage records');
      const extra = ctx.changed.filter(
        (f) => !allowed.includes(f) || (f === 'createdAt' && ctx.kind !== 'create'),
      );
      if (extra.length > 0) return refuseFields(extra);
      for (const t of ['createdAt', 'updatedAt']) {
        if (ctx.changed.includes(t) && !isServerTime(ctx.change, t))
          return deny(`${t} must be the server time`);
      }
      if (ctx.changed.includes('lastResetDate') && !isText(after.lastResetDate))
        return deny('lastResetDate must be text');
      if (ctx.changed.includes(countField)) {
        const count = after[countField];
        const stored = numberOf(before, countField);
        const newDay = ctx.kind === 'create' || ctx.changed.includes('lastResetDate');
        const ok =
          isCount(count) && ((count <= 1 && newDay) || (stored !== null && count === stored + 1));
        if (!ok) return deny(`${countField} must be 0 or 1 on a new day, or the stored value + 1`);
      }
      return ALLOW;
    },
  };
}
