/**
 * Core value and operation types of the document store, shared by the app and
 * the platform server so both sides agree on every semantic.
 */

export type StoreErrorCode =
  | 'permission-denied'
  | 'not-found'
  | 'unavailable'
  | 'invalid-argument'
  | 'already-exists'
  | 'aborted'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'unauthenticated'
  | 'deadline-exceeded'
  | 'internal';

/** An error of the store; `code` is stable and is what callers branch on. */
export class StoreError extends Error {
  readonly code: StoreErrorCode;
  constructor(code: StoreErrorCode, message: string) {
    super(message);
    this.name = 'StoreError';
    this.code = code;
  }
}

/** A point in time with nanosecond precision, as the store keeps it. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isFinite(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new StoreError('invalid-argument', `Invalid timestamp (${seconds}, ${nanoseconds})`);
    }
    this.seconds = Math.floor(seconds);
    this.nanoseconds = nanoseconds;
  }
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6) % 1e9);
  }
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
  valueOf(): string {
    // Sortable text form so that < and > work between timestamps.
    return `${String(this.seconds + 1e11).padStart(13, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }
  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** A stored value. Numbers are one type (see the design's note on numbers). */
export type Value = null | boolean | number | string | Timestamp | Value[] | ValueMap;
export interface ValueMap {
  [key: string]: Value;
}
/** The fields of one document. */
export type DocData = ValueMap;

/** A field transform applied by the store at commit time. */
export type Transform =
  | { kind: 'increment'; by: number }
  | { kind: 'arrayUnion'; values: Value[] }
  | { kind: 'arrayRemove'; values: Value[] }
  | { kind: 'serverTimestamp' }
  | { kind: 'delete' };

/** Sentinel object standing for a transform inside write data. */
export class FieldTransform {
  readonly transform: Transform;
  constructor(transform: Transform) {
    this.transform = transform;
  }
}

/** A value inside write data: plain values, transforms, nested maps of either. */
export type WriteValue = Value | FieldTransform | WriteMap;
export interface WriteMap {
  [key: string]: WriteValue;
}

/**
 * One write of a commit. `update` keys are field paths ("a.b" reaches into
 * maps); `set` keys are plain field names with nested maps as values.
 */
export type WriteSpec =
  | { op: 'set'; path: string; data: WriteMap; merge?: boolean }
  | { op: 'update'; path: string; data: WriteMap }
  | { op: 'create'; path: string; data: WriteMap }
  | { op: 'delete'; path: string };

/** A read made inside a transaction: the commit fails if the version moved. */
export interface ReadVersion {
  path: string;
  /** 0 when the document did not exist at read time. */
  version: number;
}

export type FilterOp =
  | '=='
  | '!='
  | '<'
  | '<='
  | '>'
  | '>='
  | 'in'
  | 'not-in'
  | 'array-contains'
  | 'array-contains-any';

export interface QueryFilter {
  field: string;
  op: FilterOp;
  value: Value;
}

export interface QueryOrder {
  field: string;
  direction: 'asc' | 'desc';
}

/** A query on one collection (given by its collection path). */
export interface QuerySpec {
  collection: string;
  filters: QueryFilter[];
  orderBy: QueryOrder[];
  limit?: number;
  limitToLast?: number;
}

/** A document as a back end returns it. `data` null: the document does not exist. */
export interface DocResult {
  path: string;
  data: DocData | null;
  /** Commit sequence number of the last write; 0 when absent. */
  version: number;
  createTime: Timestamp | null;
  updateTime: Timestamp | null;
}

/** Limits shared by both back ends. */
export const MAX_BATCH_WRITES = 500;
export const MAX_DOC_BYTES = 1024 * 1024;
export const MAX_IN_VALUES = 30;

/**
 * One figure of an aggregate query, worked out by the back end over the
 * query's results (its limit included):
 * - `count`: the number of results;
 * - `sum`: the sum of `field` over the results holding a finite number there;
 *   anything else (absent, null, text, NaN, a map...) adds nothing, and no
 *   results sum to 0;
 * - `nonNumbers`: the number of results whose `field` is present and neither
 *   null nor a finite number, so a caller can refuse a sum that skipped values.
 */
export type AggregateField =
  | { kind: 'count' }
  | { kind: 'sum'; field: string }
  | { kind: 'nonNumbers'; field: string };

/** Most figures one aggregate query may ask for. */
export const MAX_AGGREGATE_FIELDS = 5;
