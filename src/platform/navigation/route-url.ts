import type { RouteSettings } from './route-types';

// Any origin works: it only anchors relative parsing, and a name that would
// leave it (e.g. "//elsewhere.example") is refused.
const BASE = 'http://navigator.invalid';

/**
 * Reads an address ("/signup?referralCode=A1") as route settings: the path is
 * the name, the query string (if any) becomes a map of string arguments.
 */
export function settingsFromLocation(location: string): RouteSettings {
  let url: URL;
  try {
    url = new URL(location, BASE);
  } catch {
    return { name: '/' };
  }
  let name = url.pathname;
  try {
    name = decodeURIComponent(url.pathname);
  } catch {
    // NOTE: a malformed escape keeps the raw path; the generator then answers it as unknown.
  }
  if (url.search === '') return { name };
  return { name, arguments: Object.fromEntries(url.searchParams) };
}

/**
 * The address bar text for a named route, or null when the name is not a
 * same-origin path. Arguments show as a query string only when they are a map
 * of strings, so reloading the address gives the same settings back.
 */
export function urlForSettings(settings: RouteSettings): string | null {
  const { name } = settings;
  if (!name.startsWith('/')) return null;
  let url: URL;
  try {
    url = new URL(name, BASE);
  } catch {
    return null;
  }
  if (url.origin !== BASE) return null;
  const query = stringMap(settings.arguments);
  if (query !== null && url.search === '') {
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  }
  return url.pathname + url.search + url.hash;
}

function stringMap(value: unknown): Record<string, string> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  if (Object.getPrototypeOf(value) !== Object.prototype) return null;
  const entries = Object.entries(value);
  if (entries.length === 0 || !entries.every(([, v]) => typeof v === 'string')) return null;
  return value as Record<string, string>;
}
