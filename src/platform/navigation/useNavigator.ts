import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { NavigatorContext, RouteEntryContext } from './navigator-context';
import type { BackHandler, NavigatorApi, RouteSettings } from './route-types';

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

/**
 * The address this component's page was opened at, and `replace`, which gives the page
 * another one in place (a shell's chosen tab), so a reload or a shared link comes back to it.
 */
export function useAddress(): { opened: RouteSettings | undefined; replace: (settings: RouteSettings) => void } {
  const controller = useContext(NavigatorContext);
  const entry = useContext(RouteEntryContext);
  if (controller === null || entry === null) throw new Error('useAddress() must be used inside a navigator screen');
  const entryId = entry.id;
  const [opened] = useState(() => controller.addressOf(entryId));
  const replace = useCallback((settings: RouteSettings) => controller.setAddress(entryId, settings), [controller, entryId]);
  return { opened, replace };
}

/** Whether this component's screen (or dialog) is the top of the stack. */
export function useIsCurrentRoute(): boolean {
  return useContext(RouteEntryContext)?.isCurrent ?? false;
}
