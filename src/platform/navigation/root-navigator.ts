import type { NavigatorApi } from './route-types';

let root: NavigatorApi | null = null;

/** The mounted root navigator, for code that navigates without a component (e.g. a notification tap); null before mount. */
export function getRootNavigator(): NavigatorApi | null {
  return root;
}

/** Registers `api` as the root navigator until the returned function is called. */
export function registerRootNavigator(api: NavigatorApi): () => void {
  root = api;
  return () => {
    if (root === api) root = null;
  };
}
