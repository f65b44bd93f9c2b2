// Parsing of amounts typed into the console's dialogs.

/** A decimal number as typed ("12", "12.5", ".5"); null for anything else, an empty text included. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}
