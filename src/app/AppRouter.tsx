import { useEffect, useState, type ReactNode } from 'react';
import type { RouteSettings, ScreenRoute } from '../platform/navigation/route-types';
import type { Platform } from '../platform/platform';
import { useMade, usePlatform } from '../platform/PlatformProvider';
import { UnknownRouteScreen } from '../platform/navigation/UnknownRouteScreen';
import { AdminService } from '../services/admin-service';
import { ScreenLoading } from '../core/widgets/ScreenLoading';
import { LazyScreen, type ScreenLoader } from '../core/widgets/LazyScreen';
import { OPEN_ROUTES } from './open-routes';
import type { RouteDef } from './route-def';
import { loadSignedInRoutes, lookUpRoute, NOT_LOADED } from './route-lookup';
import { documentTitleFor, ScreenTitle } from './screen-titles';

/** Runs the administrator check once; shows the screen only to an administrator. */
function AdminOnly({ name, children }: { name: string; children: ReactNode }) {
  const [allowed, setAllowed] = useState<boolean | null>(null);
  const admin = useMade(AdminService);
  useEffect(() => {
    let active = true;
    void admin
      .isAdmin()
      .catch(() => false)
      .then((answer) => {
        if (active) setAllowed(answer);
      });
    return () => {
      active = false;
    };
  }, [admin]);
  if (allowed === null) return <ScreenLoading />;
  if (!allowed) return <UnknownRouteScreen name={name} />;
  return children;
}

/**
 * The login screen until someone signs in, then the screen asked for, so a deep link
 * opened signed out lands where it pointed. Once shown, the screen stays: signing out
 * is the auth gate's business.
 */
function SignInFirst({ screen }: { screen: () => ReactNode }) {
  const [granted, setGranted] = useState(false);
  const { auth } = usePlatform();
  useEffect(() => {
    if (granted) return;
    return auth.onAuthStateChanged((user) => {
      if (user !== null) setGranted(true);
    });
  }, [auth, granted]);
  return granted ? screen() : <LazyScreen load={OPEN_ROUTES['/login'].load} />;
}

/** Turns every navigation by name into a full-screen page, through the route registry. */
export class AppRouter {
  /** The routes of the app for the account signed in on `parts` when each route is made. */
  static routesOf(this: void, parts: Pick<Platform, 'auth'>): (settings: RouteSettings) => ScreenRoute {
    // NOTE: read once per route; a route that chose the login screen turns into its own screen on sign-in.
    return (settings) => AppRouter.onGenerateRoute(settings, parts.auth.currentUser() !== null);
  }

  /** The route for `settings`; unknown names give the "Route … not found" screen. */
  static onGenerateRoute(this: void, settings: RouteSettings, isSignedIn: boolean): ScreenRoute {
    const def = lookUpRoute(settings.name);
    if (def !== NOT_LOADED) return AppRouter._titledRoute(settings, def, isSignedIn);
    // Only the signed-in rows can tell what this name is: the page waits for them (a progress
    // indicator meanwhile, Retry if they cannot be fetched), then becomes the route's own page.
    const later: ScreenLoader<undefined> = () =>
      loadSignedInRoutes().then(() => {
        const loaded = lookUpRoute(settings.name);
        const route = AppRouter._titledRoute(
          settings,
          loaded === NOT_LOADED ? undefined : loaded,
          isSignedIn,
        );
        return () => route.render();
      });
    return { name: settings.name, arguments: settings.arguments, render: () => <LazyScreen load={later} /> };
  }

  /** The page of `def` (undefined: an unknown name), naming the document after itself while it is on top. */
  static _titledRoute(
    this: void,
    settings: RouteSettings,
    def: RouteDef<unknown> | undefined,
    isSignedIn: boolean,
  ): ScreenRoute {
    const route = AppRouter._route(settings, def, isSignedIn);
    const title = documentTitleFor(settings.name, def !== undefined);
    const render = route.render;
    return { ...route, render: () => <ScreenTitle title={title}>{render()}</ScreenTitle> };
  }

  /** The page of a route, before its title is attached. */
  static _route(
    this: void,
    settings: RouteSettings,
    def: RouteDef<unknown> | undefined,
    isSignedIn: boolean,
  ): ScreenRoute {
    const { name } = settings;
    const page = (render: () => ReactNode): ScreenRoute => ({
      name,
      arguments: settings.arguments,
      render,
    });
    if (def === undefined) return page(() => <UnknownRouteScreen name={name} />);
    const screen = () => <LazyScreen load={def.load} args={settings.arguments} />;
    switch (def.guard) {
      case 'open':
        return page(screen);
      case 'signedIn':
        return AppRouter._authenticatedRoute(isSignedIn, screen, settings);
      case 'admin':
        return AppRouter._authenticatedRoute(
          isSignedIn,
          () => <AdminOnly name={name}>{screen()}</AdminOnly>,
          settings,
        );
    }
  }
  /** A page showing `screen` when signed in, else a new login screen until someone signs in. */
  static _authenticatedRoute(
    this: void,
    isSignedIn: boolean,
    screen: () => ReactNode,
    settings: RouteSettings,
  ): ScreenRoute {
    return {
      name: settings.name,
      arguments: settings.arguments,
      render: isSignedIn ? screen : () => <SignInFirst screen={screen} />,
    };
  }
}
