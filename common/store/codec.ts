/*
 * Turns documents, writes and queries into plain JSON and back, and measures document size.
 * Encoding relies on its typed input and checks little, while decoding takes unknown input and
 * refuses whatever does not match exactly. Both directions recurse through one value function that
 * hands maps to a map function, and timestamps, non-finite numbers and transforms travel as tagged
 * objects. Decoders for whole writes and queries check the outer shape first, then decode the
 * values inside, and leave path and query rules to the shared validators.
 */
import { assertDocPath, splitFieldPath, utf8Length } from './paths';
import { validateQuery } from './query';
import { FieldTransform, StoreError, Timestamp } from './types';
import type {
  DocData,
  FilterOp,
  QueryFilter,
  QueryOrder,
  QuerySpec,
  Value,
  WriteMap,
  WriteSpec,
  WriteValue,
} from './types';
import { isPlainObject, isValueMap, MAX_DEPTH, setOwn } from './values';

/** JSON-safe form of values, used on the wire and in the SQLite file. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonMap = { [key: string]: Json };

// Tagged objects: {"@ts":[s,n]}, {"@num":"NaN"}, {"@op":...}. Map keys that start
// with "@" are escaped by doubling it, so a tag can never be confused with data.
const TS_TAG = '@ts';
const NUM_TAG = '@num';
const OP_TAG = '@op';
/**
 * Serves both as the list of accepted names and as their values, so a name outside it, such as
 * "nan", is refused.
 */
const NON_FINITE: Record<string, number> = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity };

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

function escapeKey(key: string): string {
  return key.startsWith('@') ? `@${key}` : key;
}

/**
 * JSON has no form for these numbers and JSON.stringify would write them as null, which would come
 * back as a real null.
 */
function encodeNumber(n: number): Json {
  if (Number.isFinite(n)) return n;
  return { [NUM_TAG]: Number.isNaN(n) ? 'NaN' : n > 0 ? 'Infinity' : '-Infinity' };
}

/** JSON form of one value (or transform). */
export function encodeValue(value: WriteValue): Json {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return encodeNumber(value);
  // Timestamps and transforms are class instances and must be recognised before the fall-through
  // at the end, which encodes whatever is left as a map of fields.
  if (value instanceof Timestamp) return { [TS_TAG]: [value.seconds, value.nanoseconds] };
  if (value instanceof FieldTransform) {
    const t = value.transform;
    switch (t.kind) {
      case 'increment':
        return { [OP_TAG]: 'increment', by: t.by };
      case 'arrayUnion':
      case 'arrayRemove':
        return { [OP_TAG]: t.kind, values: t.values.map(encodeValue) };
      default:
        // The remaining kinds, serverTimestamp and delete, carry no arguments, so the tag alone
        // describes them.
        return { [OP_TAG]: t.kind };
    }
  }
  if (Array.isArray(value)) return value.map(encodeValue);
  return encodeData(value);
}

/** JSON form of document or write data. */
export function encodeData(data: WriteMap): Json {
  const out: JsonMap = {};
  // A plain assignment to out["__proto__"] would set the prototype and lose the field, hence
  // setOwn.
  for (const key of Object.keys(data)) setOwn(out, escapeKey(key), encodeValue(data[key]));
  return out;
}

/**
 * Equal counts plus the presence of every expected key mean the two sets are the same, provided
 * that keys holds no duplicates.
 */
function hasExactKeys(obj: object, keys: string[]): boolean {
  const own = Object.keys(obj);
  return own.length === keys.length && keys.every((k) => Object.hasOwn(obj, k));
}

/**
 * Decodes an object already known to carry a tag. Each case demands the exact set of keys, so a
 * tag mixed with other fields is refused and no field is dropped unnoticed.
 */
function decodeTagged(
  obj: { [key: string]: unknown },
  tag: string,
  allowTransforms: boolean,
  depth: number,
): WriteValue {
  switch (tag) {
    case TS_TAG: {
      const parts = obj[TS_TAG];
      // Seconds may be negative, but nanoseconds must lie from 0 to 999999999, so [1, 1e9] is
      // refused and not carried over into the seconds.
      if (
        !hasExactKeys(obj, [TS_TAG]) ||
        !Array.isArray(parts) ||
        parts.length !== 2 ||
        !Number.isSafeInteger(parts[0]) ||
        !Number.isSafeInteger(parts[1]) ||
        (parts[1] as number) < 0 ||
        (parts[1] as number) >= 1e9
      ) {
        throw invalid('Malformed timestamp');
      }
      return new Timestamp(parts[0] as number, parts[1] as number);
    }
    case NUM_TAG: {
      const name = obj[NUM_TAG];
      // Object.hasOwn keeps inherited names such as "toString" from passing as numbers.
      if (
        !hasExactKeys(obj, [NUM_TAG]) ||
        typeof name !== 'string' ||
        !Object.hasOwn(NON_FINITE, name)
      ) {
        throw invalid('Malformed number');
      }
      return NON_FINITE[name];
    }
    case OP_TAG: {
      // Transforms are refused in stored data, in filter values, inside arrays and among the
      // values of another transform.
      if (!allowTransforms) throw invalid('Field transforms are not allowed here');
      const op = obj[OP_TAG];
      switch (op) {
        case 'increment': {
          const by = obj.by;
          if (
            !hasExactKeys(obj, [OP_TAG, 'by']) ||
            typeof by !== 'number' ||
            !Number.isFinite(by)
          ) {
            throw invalid('Malformed increment');
          }
          return new FieldTransform({ kind: 'increment', by });
        }
        case 'arrayUnion':
        case 'arrayRemove': {
          const values = obj.values;
          if (!hasExactKeys(obj, [OP_TAG, 'values']) || !Array.isArray(values))
            throw invalid(`Malformed ${op}`);
          // Elements are decoded with transforms switched off and one level deeper, so a transform
          // cannot hold another and its contents still count towards the depth limit.
          return new FieldTransform({
            kind: op,
            values: values.map((v: unknown) => decodeJson(v, false, depth + 1) as Value),
          });
        }
        case 'serverTimestamp':
        case 'delete':
          if (!hasExactKeys(obj, [OP_TAG])) throw invalid(`Malformed ${op}`);
          return new FieldTransform({ kind: op });
        default:
          throw invalid('Unknown field transform');
      }
    }
    default:
      throw invalid(`Unknown tag "${tag}"`);
  }
}

/**
 * The common decoder of every value. Permission for transforms passes down through maps but ends
 * at the first array, because an array element has no field path to apply a transform to.
 */
function decodeJson(json: unknown, allowTransforms: boolean, depth: number): WriteValue {
  // Tested on entry, before any descent, so deeply nested input ends in an "invalid-argument"
  // error and not in a stack overflow. The outermost value has depth 0 and its fields depth 1.
  if (depth > MAX_DEPTH) throw invalid('Value is nested too deeply');
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') {
    // JSON text can still produce one: JSON.parse reads 1e999 as Infinity. Accepting it would give
    // the same value a second form besides the tagged one.
    if (!Number.isFinite(json)) throw invalid('Non-finite numbers must be tagged');
    return json;
  }
  if (Array.isArray(json))
    return json.map((v: unknown) => decodeJson(v, false, depth + 1) as Value);
  if (!isPlainObject(json)) throw invalid('Malformed value');
  const keys = Object.keys(json);
  const tag = keys.find((k) => k.startsWith('@') && !k.startsWith('@@'));
  if (tag !== undefined) return decodeTagged(json, tag, allowTransforms, depth);
  return decodeMap(json, allowTransforms, depth);
}

function decodeMap(
  json: { [key: string]: unknown },
  allowTransforms: boolean,
  depth: number,
): WriteMap {
  const out: WriteMap = {};
  for (const key of Object.keys(json)) {
    const name = key.startsWith('@') ? key.slice(1) : key;
    if (name === '') throw invalid('Empty field name');
    // Uses setOwn so that a field named "__proto__" becomes an own key of the result and does not
    // replace its prototype.
    setOwn(out, name, decodeJson(json[key], allowTransforms, depth + 1));
  }
  return out;
}

/** One value from its JSON form (no transforms). Throws "invalid-argument" on malformed input. */
export function decodeValue(json: unknown): Value {
  return decodeJson(json, false, 0) as Value;
}

/** Decodes write data (transforms allowed). Throws "invalid-argument" on malformed input. */
export function decodeWriteData(json: unknown): WriteMap {
  if (!isPlainObject(json)) throw invalid('Data must be an object');
  const value = decodeJson(json, true, 0);
  if (!isValueMap(value) || value instanceof FieldTransform)
    throw invalid('Data must be an object');
  return value;
}

/** Decodes stored data (no transforms). Throws "invalid-argument" on malformed input. */
export function decodeDocData(json: unknown): DocData {
  if (!isPlainObject(json)) throw invalid('Data must be an object');
  const value = decodeJson(json, false, 0);
  if (!isValueMap(value)) throw invalid('Data must be an object');
  return value;
}

/** JSON form of one write of a commit. */
export function encodeWrite(write: WriteSpec): Json {
  // A merge of false is left out, since it means the same as no merge. Such a write comes back
  // without the field.
  switch (write.op) {
    case 'delete':
      return { op: 'delete', path: write.path };
    case 'set':
      return write.merge === true
        ? { op: 'set', path: write.path, data: encodeData(write.data), merge: true }
        : { op: 'set', path: write.path, data: encodeData(write.data) };
    default:
      return { op: write.op, path: write.path, data: encodeData(write.data) };
  }
}

/** Decodes and checks one write (op, document path, field names). Throws "invalid-argument". */
export function decodeWrite(json: unknown): WriteSpec {
  if (!isPlainObject(json)) throw invalid('A write must be an object');
  const { op, path } = json;
  if (typeof path !== 'string') throw invalid('A write needs a path');
  // The path is checked before the op is looked at, so every kind of write must name a document
  // and not a collection.
  assertDocPath(path);
  switch (op) {
    case 'delete':
      // Extra fields are refused, not ignored, so a sender learns that data attached to a delete
      // would have had no effect.
      if (!hasExactKeys(json, ['op', 'path'])) throw invalid('Unexpected fields in a delete');
      return { op, path };
    case 'set': {
      const merge = json.merge;
      // The expected keys depend on whether merge was sent, which lets hasExactKeys serve both
      // forms.
      const keys = merge === undefined ? ['op', 'path', 'data'] : ['op', 'path', 'data', 'merge'];
      if (!hasExactKeys(json, keys)) throw invalid('Unexpected fields in a set');
      if (merge !== undefined && typeof merge !== 'boolean')
        throw invalid('merge must be a boolean');
      const data = decodeWriteData(json.data);
      // Keeps an absent merge absent, so the decoded write equals the one that was encoded.
      return merge === undefined ? { op, path, data } : { op, path, data, merge };
    }
    case 'update':
    case 'create': {
      if (!hasExactKeys(json, ['op', 'path', 'data'])) throw invalid(`Unexpected fields in ${op}`);
      const data = decodeWriteData(json.data);
      // Called only for the error it throws on a malformed path such as "a..b"; the segments are
      // discarded. Only an update reads its keys as dotted paths, so set and create skip this.
      if (op === 'update') for (const key of Object.keys(data)) splitFieldPath(key);
      return { op, path, data };
    }
    default:
      throw invalid('Unknown write op');
  }
}

/** JSON form of a query. */
export function encodeQuery(query: QuerySpec): Json {
  const out: JsonMap = {
    collection: query.collection,
    filters: query.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orderBy: query.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
  };
  // Unset limits are left out, so the decoder can tell an absent limit from one that was sent.
  if (query.limit !== undefined) out.limit = query.limit;
  if (query.limitToLast !== undefined) out.limitToLast = query.limitToLast;
  return out;
}

/** Decodes and checks a query (see validateQuery). Throws "invalid-argument". */
export function decodeQuery(json: unknown): QuerySpec {
  if (!isPlainObject(json)) throw invalid('A query must be an object');
  // The limits are optional, so the keys are tested against an allowed set and not by an exact
  // match. A missing required field is caught by the type checks that follow.
  const allowed = new Set(['collection', 'filters', 'orderBy', 'limit', 'limitToLast']);
  if (Object.keys(json).some((k) => !allowed.has(k))) throw invalid('Unexpected fields in a query');
  const { collection, filters, orderBy, limit, limitToLast } = json;
  if (typeof collection !== 'string' || !Array.isArray(filters) || !Array.isArray(orderBy)) {
    throw invalid('Malformed query');
  }
  const query: QuerySpec = {
    collection,
    filters: filters.map((f: unknown): QueryFilter => {
      if (!isPlainObject(f) || !hasExactKeys(f, ['field', 'op', 'value']))
        throw invalid('Malformed filter');
      // The value is decoded before validation, so validateQuery sees real timestamps and numbers
      // and not their tagged forms.
      return { field: f.field as string, op: f.op as FilterOp, value: decodeValue(f.value) };
    }),
    orderBy: orderBy.map((o: unknown): QueryOrder => {
      if (!isPlainObject(o) || !hasExactKeys(o, ['field', 'direction']))
        throw invalid('Malformed order');
      return { field: o.field as string, direction: o.direction as QueryOrder['direction'] };
    }),
  };
  if (limit !== undefined) query.limit = limit as number;
  if (limitToLast !== undefined) query.limitToLast = limitToLast as number;
  // The casts above are checked here: field paths, op names, list sizes, limits.
  validateQuery(query);
  return query;
}

/**
 * A string costs its UTF-8 length plus 1, so "é" counts 3. Arrays and nested maps add no overhead
 * of their own, only that of their contents.
 */
function valueByteSize(value: Value): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof Timestamp) return 8;
  if (typeof value === 'string') return utf8Length(value) + 1;
  if (Array.isArray(value)) return value.reduce<number>((sum, v) => sum + valueByteSize(v), 0);
  return mapByteSize(value);
}

function mapByteSize(map: DocData): number {
  let size = 0;
  // Each field pays for its name as well as its value: { ab: "é" } counts 2 + 1 for the name and 2
  // + 1 for the text, 6 in all.
  for (const key of Object.keys(map)) size += utf8Length(key) + 1 + valueByteSize(map[key]);
  return size;
}

/** Approximate stored size in bytes (the 1 MiB document limit applies to it). */
export function dataByteSize(data: DocData): number {
  return mapByteSize(data);
}
