/*
 * Computes what a document becomes after one write, without storing anything or changing the
 * document passed in. applyWrite checks the write, normalizes its data and then builds the result
 * by one of three routes: whole replacement, deep merge, or update by dotted paths. The last two
 * edit a clone in place. All routes meet in materialize and applyTransform, which share one
 * context carrying the server time and collecting the paths stamped with it. The size limit is
 * checked last, on the finished document.
 */
import { dataByteSize } from './codec';
import { assertDocPath, splitFieldPath } from './paths';
import { FieldTransform, MAX_DOC_BYTES, StoreError } from './types';
import type {
  DocData,
  Timestamp,
  Transform,
  Value,
  ValueMap,
  WriteMap,
  WriteSpec,
  WriteValue,
} from './types';
import { cloneData, cloneValue, getOwn, isValueMap, setOwn, valuesEqual } from './values';
import { normalizeWriteData } from './write-data';

export interface ApplyResult {
  after: DocData | null;
  /** Field paths written with the server-timestamp transform. */
  serverTimeFields: Set<string>;
}

/**
 * Made anew for each applyWrite call and handed down the recursion, so stamps at every depth land
 * in one set and carry the same time.
 */
interface Context {
  serverTime: Timestamp;
  serverTimeFields: Set<string>;
}

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

/**
 * The empty prefix stands for the document itself, so a top-level field is reported as "at" and
 * not ".at".
 */
function join(prefix: string, key: string): string {
  return prefix === '' ? key : `${prefix}.${key}`;
}

function isDelete(value: WriteValue): boolean {
  return value instanceof FieldTransform && value.transform.kind === 'delete';
}

/**
 * Gives the new value of one field from its old one. mergeInto and applyUpdate handle the deletes
 * they allow before coming here, so a delete that arrives is in a place where it has no meaning
 * and throws.
 */
function applyTransform(
  existing: Value | undefined,
  t: Transform,
  path: string,
  ctx: Context,
): Value {
  switch (t.kind) {
    case 'increment':
      // A missing or non-number field counts as 0.
      return typeof existing === 'number' ? existing + t.by : t.by;
    case 'arrayUnion': {
      const out = Array.isArray(existing) ? existing.map(cloneValue) : [];
      // Each value is compared with the output so far, so one repeated in the transform is added
      // once: [1] with [2, 2] gives [1, 2]. Duplicates already stored stay as they are.
      for (const v of t.values) if (!out.some((x) => valuesEqual(x, v))) out.push(cloneValue(v));
      return out;
    }
    case 'arrayRemove':
      // Every equal element goes, not just the first. A missing or non-array field becomes an
      // empty array.
      return Array.isArray(existing)
        ? existing.filter((x) => !t.values.some((v) => valuesEqual(x, v))).map(cloneValue)
        : [];
    case 'serverTimestamp':
      ctx.serverTimeFields.add(path);
      return ctx.serverTime;
    case 'delete':
      throw invalid(
        `deleteField() is only allowed at the top level of an update or in a merge set ("${path}")`,
      );
  }
}

/** A value written whole: nested maps are built fresh, transforms see no old value. */
function materialize(
  value: WriteValue,
  existing: Value | undefined,
  path: string,
  ctx: Context,
): Value {
  // Only a transform standing directly at the written field sees the old value; the recursion
  // below passes undefined. Incrementing by 1 inside a whole map written over { n: 5 } therefore
  // gives { n: 1 }.
  if (value instanceof FieldTransform) return applyTransform(existing, value.transform, path, ctx);
  if (isValueMap(value)) {
    const out: ValueMap = {};
    for (const key of Object.keys(value))
      setOwn(out, key, materialize(value[key], undefined, join(path, key), ctx));
    return out;
  }
  return cloneValue(value as Value);
}

/**
 * Tells whether merging the map into nothing would leave anything behind. An empty map counts as a
 * leaf because it is itself a value to write: { x: delete, y: {} } gives true, { y: { z: delete }
 * } gives false.
 */
function hasNonDeleteLeaf(map: WriteMap): boolean {
  return Object.values(map).some((v) => {
    if (v instanceof FieldTransform) return v.transform.kind !== 'delete';
    if (isValueMap(v) && Object.keys(v).length > 0) return hasNonDeleteLeaf(v);
    return true;
  });
}

/** Deep merge: nested maps merge, anything else (an empty map too) replaces. */
function mergeInto(target: ValueMap, data: WriteMap, prefix: string, ctx: Context): void {
  // Changes target in place, so the caller must own it; applyWrite passes a clone or a new object.
  for (const key of Object.keys(data)) {
    const value = data[key];
    const path = join(prefix, key);
    const existing = getOwn(target, key);
    if (isDelete(value)) {
      delete target[key];
    } else if (
      !(value instanceof FieldTransform) &&
      isValueMap(value) &&
      Object.keys(value).length > 0
    ) {
      const nested = value as WriteMap;
      if (isValueMap(existing)) {
        // The existing map belongs to the target being edited, so merging into it needs no write
        // back.
        mergeInto(existing, nested, path, ctx);
      } else if (hasNonDeleteLeaf(nested)) {
        // Deleting inside a map that is not there must not create it.
        const fresh: ValueMap = {};
        mergeInto(fresh, nested, path, ctx);
        setOwn(target, key, fresh);
      }
    } else {
      setOwn(target, key, materialize(value, existing, path, ctx));
    }
  }
}

/**
 * Refuses paths where one contains another, since the result would depend on the order of the
 * keys. For "a.b.c" it looks up "a" and "a.b" among all the paths, so the conflict is found
 * whichever comes first.
 */
function assertNoPrefixConflicts(paths: string[]): void {
  const all = new Set(paths);
  for (const path of paths) {
    const segments = path.split('.');
    for (let i = 1; i < segments.length; i++) {
      const prefix = segments.slice(0, i).join('.');
      if (all.has(prefix)) throw invalid(`Field "${prefix}" is written together with "${path}"`);
    }
  }
}

function applyUpdate(doc: DocData, data: WriteMap, ctx: Context): void {
  const paths = Object.keys(data);
  // All paths are split and compared before the first field changes, so a malformed one stops the
  // update at the start.
  const split = paths.map(splitFieldPath);
  assertNoPrefixConflicts(paths);
  paths.forEach((path, index) => {
    const value = data[path];
    const segments = split[index];
    const last = segments[segments.length - 1];
    let container: ValueMap = doc;
    for (const segment of segments.slice(0, -1)) {
      const next = getOwn(container, segment);
      if (isValueMap(next)) {
        container = next;
      } else {
        // Leaves only this path's callback; the remaining paths are still applied.
        if (isDelete(value)) return; // nothing there to delete
        // A non-map in the way is replaced by a map.
        const fresh: ValueMap = {};
        setOwn(container, segment, fresh);
        container = fresh;
      }
    }
    // Only a delete that is the whole value of a path is honoured here. One nested in a map value
    // goes through materialize and throws.
    if (isDelete(value)) delete container[last];
    else setOwn(container, last, materialize(value, getOwn(container, last), path, ctx));
  });
}

/**
 * Applies one write to a document. Throws StoreError: "not-found" (update of
 * an absent document), "already-exists" (create of a present one),
 * "invalid-argument" (bad data, document over the size limit).
 */
export function applyWrite(
  before: DocData | null,
  write: WriteSpec,
  serverTime: Timestamp,
): ApplyResult {
  if (typeof write !== 'object' || write === null) throw invalid('A write must be an object');
  assertDocPath(write.path);
  const ctx: Context = { serverTime, serverTimeFields: new Set() };
  let after: DocData;
  switch (write.op) {
    case 'delete':
      // The old document is not looked at, so deleting an absent one succeeds as well.
      return { after: null, serverTimeFields: ctx.serverTimeFields };
    case 'create':
      if (before !== null)
        throw new StoreError('already-exists', `Document "${write.path}" already exists`);
      after = materialize(normalizeWriteData(write.data), undefined, '', ctx) as DocData;
      break;
    case 'set': {
      if (write.merge !== undefined && typeof write.merge !== 'boolean')
        throw invalid('merge must be a boolean');
      const data = normalizeWriteData(write.data);
      if (write.merge === true) {
        // A merge into an absent document starts from an empty one, so it creates the document
        // instead of failing as an update does.
        after = before === null ? {} : cloneData(before);
        mergeInto(after, data, '', ctx);
      } else {
        after = materialize(data, undefined, '', ctx) as DocData;
      }
      break;
    }
    case 'update': {
      if (before === null)
        throw new StoreError('not-found', `No document to update: "${write.path}"`);
      const data = normalizeWriteData(write.data);
      // NOTE: an empty update would still move the version and notify every listener.
      if (Object.keys(data).length === 0) throw invalid(`An update must name at least one field ("${write.path}")`);
      after = cloneData(before);
      applyUpdate(after, data, ctx);
      break;
    }
    default:
      throw invalid(`Unknown write op "${String((write as { op: unknown }).op)}"`);
  }
  // Measured after transforms and merging, so growth by an arrayUnion counts even when the write
  // itself is small. A document of exactly MAX_DOC_BYTES passes.
  if (dataByteSize(after) > MAX_DOC_BYTES) {
    throw invalid(`Document "${write.path}" would be larger than ${MAX_DOC_BYTES} bytes`);
  }
  return { after, serverTimeFields: ctx.serverTimeFields };
}
