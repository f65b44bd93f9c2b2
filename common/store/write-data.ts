/*
 * Turns data handed in by a caller into a new tree the store can hold, or throws at the first
 * thing it cannot. Document data and single values both end in one recursive walk, `normalize`,
 * which passes maps to `normalizeMap` and transforms to `normalizeTransform`; these send children
 * and operands back through the walk. Along the way it carries the dotted path for error messages,
 * the depth that ends cycles, and a flag saying whether a transform may stand at this place.
 */
import { RESERVED_FIELD_NAME, reservedFieldName } from './paths';
import { FieldTransform, StoreError, Timestamp } from './types';
import type { Transform, Value, WriteMap, WriteValue } from './types';
import { describeValue, isPlainObject, MAX_DEPTH, setOwn } from './values';

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

function fieldLabel(path: string): string {
  return path === '' ? 'the document' : `field "${path}"`;
}

/**
 * Checks write data from a caller and returns a fresh copy: dates become
 * timestamps, transforms are checked, anything else the store cannot hold
 * (undefined, functions, class instances, cycles) throws "invalid-argument".
 */
export function normalizeWriteData(input: unknown): WriteMap {
  if (!isPlainObject(input)) {
    throw invalid(`Document data must be a plain object, got ${describeValue(input)}`);
  }
  // The empty path and depth 0 stand for the document itself: for `{a: {b: 1}}`, the 1 is reached
  // with path "a.b" at depth 2.
  return normalizeMap(input, '', 0, true);
}

/** Like normalizeWriteData for one plain value (a query operand, an array element). */
export function normalizeValue(input: unknown, where = ''): Value {
  // Starting with transforms refused keeps them out at every level below, which is what makes the
  // cast to `Value` hold.
  return normalize(input, where, 0, false) as Value;
}

/** Checks a transform's own shape and copies its operands. */
export function normalizeTransform(field: FieldTransform, where = ''): FieldTransform {
  const t: Partial<Transform> | null = field.transform ?? null;
  switch (t?.kind) {
    case 'increment':
      if (typeof t.by !== 'number' || !Number.isFinite(t.by)) {
        throw invalid(`increment() needs a finite number (${fieldLabel(where)})`);
      }
      return new FieldTransform({ kind: 'increment', by: t.by });
    case 'arrayUnion':
    case 'arrayRemove': {
      if (!Array.isArray(t.values)) throw invalid(`${t.kind}() needs a list of values`);
      // Operands go through `normalizeValue`, so a transform nested in a union's list is refused;
      // each operand starts again at depth 0.
      const values = t.values.map((v: unknown) => normalizeValue(v, where));
      return new FieldTransform({ kind: t.kind, values });
    }
    case 'serverTimestamp':
    case 'delete':
      return new FieldTransform({ kind: t.kind });
    default:
      throw invalid(`Unknown field transform (${fieldLabel(where)})`);
  }
}

function normalize(
  input: unknown,
  path: string,
  depth: number,
  allowTransform: boolean,
): WriteValue {
  // This is also what ends a cycle: an object holding itself gets one level deeper on each pass
  // until it exceeds the limit.
  if (depth > MAX_DEPTH)
    throw invalid(`${fieldLabel(path)} is nested too deeply (or refers to itself)`);
  switch (typeof input) {
    case 'boolean':
    case 'number':
    case 'string':
      return input;
    case 'object':
      if (input === null || input instanceof Timestamp) return input;
      if (input instanceof Date) {
        if (Number.isNaN(input.getTime())) throw invalid(`Invalid date in ${fieldLabel(path)}`);
        return Timestamp.fromDate(input);
      }
      if (input instanceof FieldTransform) {
        if (!allowTransform)
          throw invalid(`Field transforms cannot be used inside arrays (${fieldLabel(path)})`);
        return normalizeTransform(input, path);
      }
      if (Array.isArray(input)) {
        const out: Value[] = [];
        // A plain loop: holes in sparse arrays read as undefined and are refused.
        for (let i = 0; i < input.length; i++) {
          // The flag stays false for everything below an array, even in a map inside it. Elements
          // keep the array's own path, so an error names the field but not the index.
          out.push(normalize(input[i] as unknown, path, depth + 1, false) as Value);
        }
        return out;
      }
      if (isPlainObject(input)) return normalizeMap(input, path, depth, allowTransform);
      break;
    default:
      break;
  }
  throw invalid(`Unsupported field value: ${describeValue(input)} (found in ${fieldLabel(path)})`);
}

function normalizeMap(
  input: { [key: string]: unknown },
  path: string,
  depth: number,
  allowTransform: boolean,
): WriteMap {
  const out: WriteMap = {};
  for (const key of Object.keys(input)) {
    const childPath = path === '' ? key : `${path}.${key}`;
    // Without this, an empty key at the top level would get the path '', which means the whole
    // document.
    if (key === '') throw invalid(`Empty field name in ${fieldLabel(path)}`);
    if (key === RESERVED_FIELD_NAME) throw reservedFieldName(childPath);
    setOwn(out, key, normalize(input[key], childPath, depth + 1, allowTransform));
  }
  return out;
}
