// The sign-in screen, which the auth gate shows and the open routes open by name. The home
// shell's tabs are in tab-screens.tsx, out of the first screen's code.
import { preloadScreen, type ScreenLoader } from './LazyScreen';

export const loadLoginScreen: ScreenLoader<undefined> = () =>
  import('../features/auth/LoginPage').then((m) => () => <m.LoginPage />);

/**
 * For an app starting signed out: loads the sign-in screen and starts its Google check while
 * the platform is still starting, so the gate draws it at once rather than after a spinner.
 */
export async function prepareSignInScreen(): Promise<void> {
  const [page] = await Promise.all([import('../features/auth/LoginPage'), preloadScreen(loadLoginScreen)]);
  page.prepareLoginPage();
}
