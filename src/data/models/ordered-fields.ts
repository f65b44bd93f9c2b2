import type { DocData } from '../../platform/store/document-store';

/** The strict type a configuration field must hold: a whole number, any finite number, a flag or a text. */
export type FieldKind = 'int' | 'number' | 'bool' | 'text';

type FieldValue = number | boolean | string;

const KIND_NAMES: Readonly<Record<FieldKind, string>> = { int: 'an integer', number: 'a number', bool: 'a bool', text: 'a text' };

function holds(kind: FieldKind, value: unknown): value is FieldValue {
  if (kind === 'int') return typeof value === 'number' && Number.isInteger(value);
  if (kind === 'number') return typeof value === 'number' && Number.isFinite(value);
  if (kind === 'bool') return typeof value === 'boolean';
  return typeof value === 'string';
}

/**
 * Applies a configuration document over `base` field by field, in the order
 * of `fields`: an absent or null field keeps its value; a field of the wrong
 * type stops the reading there, so the fields before it take effect and the
 * rest keep their values. The error names the field that stopped it.
 */
export function applyOrderedFields<T extends { [K in keyof T]: FieldValue }>(
  base: T,
  data: DocData,
  fields: readonly (readonly [keyof T & string, FieldKind])[],
): { value: T; error: TypeError | null } {
  const value: Record<string, FieldValue> = { ...(base as Record<string, FieldValue>) };
  for (const [name, kind] of fields) {
    const stored: unknown = data[name];
    if (stored === undefined || stored === null) continue;
    if (!holds(kind, stored)) {
      return { value: value as T, error: new TypeError(`${name} is not ${KIND_NAMES[kind]}`) };
    }
    value[name] = stored;
  }
  return { value: value as T, error: null };
}
