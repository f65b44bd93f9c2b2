import type { ScreenLoader } from '../core/widgets/LazyScreen';

/** Who may open a route: anyone, a signed-in user, or an administrator. */
export type Guard = 'open' | 'signedIn' | 'admin';

/** One row of the registry: the guard and the loader of the route's screen family. */
export type RouteDef<Args> = { readonly guard: Guard; readonly load: ScreenLoader<Args> };

export const open = <Args>(load: ScreenLoader<Args>): RouteDef<Args> => ({ guard: 'open', load });
export const signedIn = <Args>(load: ScreenLoader<Args>): RouteDef<Args> => ({
  guard: 'signedIn',
  load,
});
export const admin = <Args>(load: ScreenLoader<Args>): RouteDef<Args> => ({ guard: 'admin', load });

// NOTE: the signed-in rows live in a chunk of their own, which hands them over here when it is
// evaluated: the first screen's code then neither holds them nor grows with every new route.
let signedInRows: ReadonlyMap<string, RouteDef<unknown>> | null = null;

/** Called once by the signed-in route registry as it loads. */
export function provideSignedInRows(rows: ReadonlyMap<string, RouteDef<unknown>>): void {
  signedInRows = rows;
}

/** The signed-in rows, or null while their chunk is not loaded. */
export function loadedSignedInRows(): ReadonlyMap<string, RouteDef<unknown>> | null {
  return signedInRows;
}
