import { StoreError } from './types';

/** Longest path (in UTF-8 bytes) the store accepts. */
export const MAX_PATH_BYTES = 1500;

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;

/** UTF-8 length of a string without allocating an encoder. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

/** Splits and validates a slash path; throws StoreError "invalid-argument". */
export function splitPath(path: string): string[] {
  if (typeof path !== 'string' || path === '') throw invalid('A path must be a non-empty string');
  if (utf8Length(path) > MAX_PATH_BYTES)
    throw invalid(`Path is longer than ${MAX_PATH_BYTES} bytes`);
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '') throw invalid(`Invalid path "${path}": empty segment`);
    if (segment === '.' || segment === '..')
      throw invalid(`Invalid path "${path}": "${segment}" is not a valid id`);
  }
  return segments;
}

/** Throws "invalid-argument" unless `path` names a document (even segment count). */
export function assertDocPath(path: string): void {
  if (splitPath(path).length % 2 !== 0) throw invalid(`"${path}" is not a document path`);
}

/** Throws "invalid-argument" unless `path` names a collection (odd segment count). */
export function assertCollectionPath(path: string): void {
  if (splitPath(path).length % 2 !== 1) throw invalid(`"${path}" is not a collection path`);
}

/** "users/a/transactions/x" -> "users/a/transactions"; "" for a root collection. */
export function parentPath(docPath: string): string {
  const cut = docPath.lastIndexOf('/');
  return cut < 0 ? '' : docPath.slice(0, cut);
}

/** Last segment of a path (the document or collection id). */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A field name no document may hold: in plain JavaScript objects it is the
 * prototype, so code that reads fields by name would see another object.
 */
export const RESERVED_FIELD_NAME = '__proto__';

/** The refusal of a field path or name holding RESERVED_FIELD_NAME. */
export function reservedFieldName(where: string): StoreError {
  return invalid(`The field name "${RESERVED_FIELD_NAME}" is reserved and cannot be stored or queried ("${where}")`);
}

/** Characters a dotted field path may not hold (as the hosted store's clients refuse them). */
const FIELD_PATH_FORBIDDEN = /[~*/[\]]/;

/**
 * Splits a dotted field path ("a.b.c"); throws "invalid-argument" on an empty
 * path or segment, one of `~ * / [ ]`, or a reserved field name. Map keys
 * inside written values are not paths and may hold those characters.
 */
export function splitFieldPath(fieldPath: string): string[] {
  if (typeof fieldPath !== 'string' || fieldPath === '') {
    throw invalid('A field path must be a non-empty string');
  }
  if (utf8Length(fieldPath) > MAX_PATH_BYTES) throw invalid('Field path is too long');
  const segments = fieldPath.split('.');
  if (segments.some((s) => s === '')) throw invalid(`Invalid field path "${fieldPath}"`);
  if (FIELD_PATH_FORBIDDEN.test(fieldPath)) {
    throw invalid(`Invalid field path "${fieldPath}": paths must not contain "~", "*", "/", "[" or "]"`);
  }
  if (segments.includes(RESERVED_FIELD_NAME)) throw reservedFieldName(fieldPath);
  return segments;
}

/** The Web Crypto random source, present in browsers and in Node alike. */
interface RandomSource {
  getRandomValues<T extends Uint8Array>(array: T): T;
}

/** A fresh 20-character id of letters and digits. */
export function newDocId(): string {
  // NOTE: typed here because common/ is checked without the DOM library.
  const { crypto } = globalThis as unknown as { crypto: RandomSource };
  let id = '';
  while (id.length < ID_LENGTH) {
    const bytes = crypto.getRandomValues(new Uint8Array(ID_LENGTH * 2));
    for (const byte of bytes) {
      // NOTE: 248 = 4 * 62; dropping the bytes above it keeps every letter equally likely.
      if (byte < 248 && id.length < ID_LENGTH) id += ID_ALPHABET[byte % ID_ALPHABET.length];
    }
  }
  return id;
}
