import { hasPlatform, platform } from '../platform';
import type { NavigatorApi } from './route-types';

/** The mounted root navigator, for code that navigates without a component (e.g. a notification tap); null before mount. */
export function getRootNavigator(): NavigatorApi | null {
  return hasPlatform() ? platform().navigatorRoot.current : null;
}

/** Registers `api` as the root navigator until the returned function is called. */
export function registerRootNavigator(api: NavigatorApi): () => void {
  const root = platform().navigatorRoot;
  root.current = api;
  return () => {
    if (root.current === api) root.current = null;
  };
}
