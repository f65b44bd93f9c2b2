// NOTE: the signed-in rows (route-registry.tsx) are a chunk of their own, loaded once someone is
// signed in or when a name that is not an open route is opened; the sign-in screen's code holds
// only the open rows, so a new signed-in or console route costs the first screen nothing.
import { OPEN_ROUTES } from './open-routes';
import { loadedSignedInRows, type RouteDef } from './route-def';

const OPEN_BY_NAME: ReadonlyMap<string, RouteDef<unknown>> = new Map(
  Object.entries(OPEN_ROUTES) as [string, RouteDef<unknown>][],
);

/** What `lookUpRoute` gives for a name that only the signed-in rows, not loaded yet, can tell. */
export const NOT_LOADED = 'not loaded';

/**
 * The registry row for `name` as far as it is known now: undefined for a name the app does not
 * know, NOT_LOADED while that takes the signed-in rows.
 */
export function lookUpRoute(name: string): RouteDef<unknown> | undefined | typeof NOT_LOADED {
  const row = OPEN_BY_NAME.get(name);
  if (row !== undefined) return row;
  const signedIn = loadedSignedInRows();
  return signedIn === null ? NOT_LOADED : signedIn.get(name);
}

/** Loads the signed-in rows; resolves once `lookUpRoute` knows every name. A failed load is tried again on the next call. */
export async function loadSignedInRoutes(): Promise<void> {
  if (loadedSignedInRows() === null) await import('./route-registry');
}
