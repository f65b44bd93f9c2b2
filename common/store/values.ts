import { StoreError, Timestamp } from './types';
import type { DocData, Value, ValueMap } from './types';

/** Deepest nesting of maps and arrays a value may have. */
export const MAX_DEPTH = 20;

/** True for a map value (not null, an array or a timestamp). */
export function isValueMap(value: unknown): value is ValueMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp)
  );
}

/** Own field of a map; never reaches the prototype ("constructor", "__proto__"). */
export function getOwn<T>(map: { [key: string]: T }, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Sets an own field, also for the key "__proto__" (which plain assignment would not). */
export function setOwn<T>(map: { [key: string]: T }, key: string, value: T): void {
  if (key === '__proto__') {
    Object.defineProperty(map, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    map[key] = value;
  }
}

function typeRank(value: Value): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
    default:
      if (value instanceof Timestamp) return 3;
      return Array.isArray(value) ? 5 : 6;
  }
}

/** True when both values belong to the same type class of the store's order. */
export function sameTypeClass(a: Value, b: Value): boolean {
  return typeRank(a) === typeRank(b);
}

// Shifts UTF-16 units so that their order is code point (and so UTF-8 byte) order:
// surrogates (U+10000 and above) must sort after U+E000..U+FFFF.
function codeUnitKey(unit: number): number {
  if (unit >= 0xd800 && unit <= 0xdfff) return unit + 0x2000;
  if (unit >= 0xe000) return unit - 0x800;
  return unit;
}

/** Compares strings by code point, as the store orders them (not UTF-16 order). */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codeUnitKey(x) < codeUnitKey(y) ? -1 : 1;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts below every number and equals itself.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Total order of the store across types (null < bool < number < timestamp < string < array < map). */
export function compareValues(a: Value, b: Value): number {
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  if (rankA !== rankB) return rankA < rankB ? -1 : 1;
  switch (rankA) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a === false ? -1 : 1;
    case 2:
      return compareNumbers(a as number, b as number);
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      if (x.seconds !== y.seconds) return x.seconds < y.seconds ? -1 : 1;
      return x.nanoseconds === y.nanoseconds ? 0 : x.nanoseconds < y.nanoseconds ? -1 : 1;
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 5: {
      const x = a as Value[];
      const y = b as Value[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return compareNumbers(x.length, y.length);
    }
    default: {
      const x = a as ValueMap;
      const y = b as ValueMap;
      const keysX = Object.keys(x).sort(compareStrings);
      const keysY = Object.keys(y).sort(compareStrings);
      const n = Math.min(keysX.length, keysY.length);
      for (let i = 0; i < n; i++) {
        const k = compareStrings(keysX[i], keysY[i]);
        if (k !== 0) return k;
        const c = compareValues(x[keysX[i]], y[keysY[i]]);
        if (c !== 0) return c;
      }
      return compareNumbers(keysX.length, keysY.length);
    }
  }
}

/** Equality as queries see it. */
export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

/** Reads a dotted field path; undefined when absent. */
export function getField(data: DocData, fieldPath: string): Value | undefined {
  let current: Value | undefined = data;
  for (const segment of fieldPath.split('.')) {
    if (!isValueMap(current)) return undefined;
    current = getOwn(current, segment);
  }
  return current;
}

/** Deep copy of one value (timestamps are immutable and shared). */
export function cloneValue(value: Value): Value {
  if (Array.isArray(value)) return value.map(cloneValue);
  if (isValueMap(value)) return cloneData(value);
  return value;
}

/** Deep copy. */
export function cloneData(data: DocData): DocData {
  const copy: DocData = {};
  for (const key of Object.keys(data)) setOwn(copy, key, cloneValue(data[key]));
  return copy;
}

/**
 * Throws "invalid-argument" unless `value` is a well-formed stored value
 * (no undefined, transforms, class instances or over-deep nesting).
 */
export function assertValue(value: unknown, where = 'value', depth = 0): asserts value is Value {
  if (depth > MAX_DEPTH) throw new StoreError('invalid-argument', `${where} is nested too deeply`);
  if (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string'
  )
    return;
  if (value instanceof Timestamp) return;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) assertValue(value[i] as unknown, where, depth + 1);
    return;
  }
  if (isPlainObject(value)) {
    for (const key of Object.keys(value)) {
      if (key === '') throw new StoreError('invalid-argument', `${where} has an empty field name`);
      assertValue(value[key], where, depth + 1);
    }
    return;
  }
  throw new StoreError(
    'invalid-argument',
    `${where} holds an unsupported value (${describeValue(value)})`,
  );
}

/** An object literal or a null-prototype object; not a class instance. */
export function isPlainObject(value: unknown): value is { [key: string]: unknown } {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Short description of an unsupported value for error messages. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' && value !== null) {
    const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof name === 'string' ? `a ${name} object` : 'an object';
  }
  return typeof value;
}
