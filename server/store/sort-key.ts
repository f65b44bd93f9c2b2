import { decodeValue } from '../../common/store/codec';
import { compareStrings, isValueMap } from '../../common/store/values';
import { Timestamp, type Value } from '../../common/store/types';

// Type bytes in the store's cross-type order (null < bool < number < timestamp < string < array < map).
const NULL = 0x10;
const BOOL = 0x20;
const NUMBER = 0x30;
const TIMESTAMP = 0x40;
const STRING = 0x50;
const ARRAY = 0x60;
const MAP = 0x70;
const TYPE_BYTES = [NULL, BOOL, NUMBER, TIMESTAMP, STRING, ARRAY, MAP];

/** The first byte of every key of the value's type class. */
export function typeByteOf(value: Value): number {
  if (value === null) return NULL;
  switch (typeof value) {
    case 'boolean':
      return BOOL;
    case 'number':
      return NUMBER;
    case 'string':
      return STRING;
    default:
      if (value instanceof Timestamp) return TIMESTAMP;
      return Array.isArray(value) ? ARRAY : MAP;
  }
}

/** The first byte of the type class after `value`'s (0xff after maps). */
export function nextTypeByte(value: Value): number {
  const index = TYPE_BYTES.indexOf(typeByteOf(value));
  return index + 1 < TYPE_BYTES.length ? TYPE_BYTES[index + 1] : 0xff;
}

class KeyWriter {
  private bytes: number[] = [];
  private readonly scratch = new DataView(new ArrayBuffer(8));

  byte(b: number): void {
    this.bytes.push(b);
  }

  /** A double as 8 bytes whose unsigned order is numeric order; NaN below everything. */
  number(n: number): void {
    if (Number.isNaN(n)) {
      for (let i = 0; i < 8; i++) this.bytes.push(0);
      return;
    }
    // NOTE: -0 equals 0 for the store, so both get one key.
    this.scratch.setFloat64(0, n === 0 ? 0 : n);
    const negative = (this.scratch.getUint8(0) & 0x80) !== 0;
    for (let i = 0; i < 8; i++) {
      const b = this.scratch.getUint8(i);
      this.bytes.push(negative ? ~b & 0xff : i === 0 ? b | 0x80 : b);
    }
  }

  /**
   * UTF-16 units, each mapped as compareStrings orders them, two bytes each;
   * a 0x00 byte is escaped as 00 ff and the text ends with 00 01, so a prefix sorts first.
   */
  text(s: string): void {
    for (let i = 0; i < s.length; i++) {
      let unit = s.charCodeAt(i);
      if (unit >= 0xd800 && unit <= 0xdfff) unit += 0x2000;
      else if (unit >= 0xe000) unit -= 0x800;
      this.escaped(unit >> 8);
      this.escaped(unit & 0xff);
    }
    this.bytes.push(0x00, 0x01);
  }

  private escaped(b: number): void {
    if (b === 0) this.bytes.push(0x00, 0xff);
    else this.bytes.push(b);
  }

  value(value: Value): void {
    const type = typeByteOf(value);
    this.byte(type);
    switch (type) {
      case NULL:
        return;
      case BOOL:
        this.byte(value === true ? 1 : 0);
        return;
      case NUMBER:
        this.number(value as number);
        return;
      case TIMESTAMP: {
        const t = value as Timestamp;
        this.number(t.seconds);
        this.number(t.nanoseconds);
        return;
      }
      case STRING:
        this.text(value as string);
        return;
      case ARRAY:
        for (const item of value as Value[]) this.value(item);
        // Below every type byte: a shorter array sorts first.
        this.byte(0x00);
        return;
      default: {
        if (!isValueMap(value)) return;
        const keys = Object.keys(value).sort(compareStrings);
        for (const key of keys) {
          this.text(key);
          this.value(value[key]);
        }
        // Below every key's first bytes (00 01, 00 ff or higher): fewer fields sort first.
        this.bytes.push(0x00, 0x00);
      }
    }
  }

  done(): Buffer {
    return Buffer.from(this.bytes);
  }
}

/**
 * A byte string whose unsigned (memcmp) order is the store's order of values:
 * SQLite compares these BLOBs exactly as the engine compares the values, and
 * two values are equal for queries exactly when their keys are equal.
 */
export function sortKey(value: Value): Buffer {
  const writer = new KeyWriter();
  writer.value(value);
  return writer.done();
}

/** A single type byte: every key of that class is at or above it (and below the next class's). */
export function typeBound(byte: number): Buffer {
  return Buffer.from([byte]);
}

/**
 * The SQL function behind the expression indexes: the sort key of the stored
 * JSON text of one field (as `data -> '$.field'` gives it), or NULL when the
 * field is missing or the text is not a stored value.
 */
export function sortKeyOfJson(json: unknown): Buffer | null {
  if (typeof json !== 'string') return null;
  try {
    return sortKey(decodeValue(JSON.parse(json)));
  } catch {
    return null;
  }
}
