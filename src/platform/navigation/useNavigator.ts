import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { NavigatorContext, RouteEntryContext } from './navigator-context';
import type { BackHandler, NavigatorApi } from './route-types';

/** The navigator around this component. */
export function useNavigator(): NavigatorApi {
  const controller = useContext(NavigatorContext);
  if (controller === null) throw new Error('useNavigator() needs a NavigatorProvider above it');
  return controller.api;
}

/**
 * Lets this screen (or dialog) take the back button while it is the top entry:
 * the handler returns true when it handled the press, false to let the
 * navigator pop (or, at the root, leave the app).
 */
export function useBackHandler(handler: BackHandler): void {
  const controller = useContext(NavigatorContext);
  const entry = useContext(RouteEntryContext);
  if (controller === null || entry === null)
    throw new Error('useBackHandler() must be used inside a navigator screen');
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const entryId = entry.id;
  useEffect(
    () => controller.addBackHandler(entryId, () => latest.current()),
    [controller, entryId],
  );
}

/** Whether this component's screen (or dialog) is the top of the stack. */
export function useIsCurrentRoute(): boolean {
  return useContext(RouteEntryContext)?.isCurrent ?? false;
}
