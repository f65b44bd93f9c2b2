import { createContext, useContext, type ReactNode } from 'react';
import type { RouteName } from '../routing/app-routes';

export type AppDrawerProps = {
  /** Route name of the screen holding the drawer; its item shows as selected. */
  currentRoute: RouteName;
  open: boolean;
  onClose: () => void;
};

/**
 * Renders the app's side drawer; given by the app root, since the drawer opens
 * screens of every family and so no screen may import it.
 */
export const AppDrawerContext = createContext<((props: AppDrawerProps) => ReactNode) | null>(null);

/** The app's side drawer where the app root provides one; nothing elsewhere (a screen rendered alone). */
export function AppDrawerSlot(props: AppDrawerProps) {
  const renderDrawer = useContext(AppDrawerContext);
  return renderDrawer === null ? null : renderDrawer(props);
}
