// The rows of the route table that come with the first screen: the screens anyone may open.
// The signed-in rows are in route-registry.tsx, a chunk of its own (see route-lookup.ts).
import type { Route, RouteArgs } from '../core/routing/app-routes';
import { AuthGate } from './AuthGate';
import { open, type RouteDef } from './route-def';
import { loadLoginScreen } from './shell-screens';

export type SignupArgs = { referralCode?: string };

declare module '../core/routing/app-routes' {
  interface RouteTable {
    '/': Route;
    '/login': Route;
    '/signup': Route<SignupArgs | undefined>;
    '/onboarding': Route;
    '/diagnostics': Route;
    '/privacy-policy': Route;
    '/terms-of-service': Route;
    'auth-gate': Route;
  }
}

export type OpenRouteName =
  | '/'
  | '/login'
  | '/signup'
  | '/onboarding'
  | '/diagnostics'
  | '/privacy-policy'
  | '/terms-of-service'
  | 'auth-gate';

/** The text argument `key`, if the arguments hold one. */
export function textArg(args: unknown, key: string): string | undefined {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return undefined;
  const value = (args as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

export const OPEN_ROUTES: { readonly [N in OpenRouteName]: RouteDef<RouteArgs<N>> } = {
  '/': open(() => import('../features/splash/SplashPage').then((m) => () => <m.SplashPage />)),
  '/login': open(loadLoginScreen),
  // NOTE: arguments from the address bar are strings of any shape, so the code is checked here.
  '/signup': open(() =>
    import('../features/auth/SignupPage').then(
      (m) => (args: unknown) => <m.SignupPage referralCode={textArg(args, 'referralCode')} />,
    ),
  ),
  '/onboarding': open(() =>
    import('../features/onboarding/OnboardingPage').then((m) => () => <m.OnboardingPage />),
  ),
  '/diagnostics': open(() =>
    import('../features/diagnostics/FirebaseDiagnosticScreen').then(
      (m) => () => <m.FirebaseDiagnosticScreen />,
    ),
  ),
  '/privacy-policy': open(() =>
    import('../features/legal/PrivacyPolicyPage').then((m) => () => <m.PrivacyPolicyPage />),
  ),
  '/terms-of-service': open(() =>
    import('../features/legal/TermsOfServicePage').then((m) => () => <m.TermsOfServicePage />),
  ),
  // The gate comes with the first screen already.
  'auth-gate': open(() => Promise.resolve(() => <AuthGate />)),
};
