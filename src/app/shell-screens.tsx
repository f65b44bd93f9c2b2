// The sign-in screen, which the auth gate shows and the open routes open by name. The home
// shell's tabs are in tab-screens.tsx, out of the first screen's code.
import { preloadScreen, type ScreenLoader } from '../core/widgets/LazyScreen';
import type { Platform } from '../platform/platform';

export const loadLoginScreen: ScreenLoader<undefined> = () =>
  import('../features/auth/LoginPage').then((m) => () => <m.LoginPage />);

/**
 * The longest the first frame waits for the Google check. Asked by the page before the entry
 * ran, its answer is nearly always in; without the wait the screen would draw without it and the
 * notice would follow one render and one frame later.
 */
export const SIGN_IN_CHECK_WAIT_MS = 300;

/**
 * For an app starting signed out: loads the sign-in screen and starts its Google check while
 * the platform is still starting, so the gate draws it at once rather than after a spinner;
 * resolves when the check has answered, or after `SIGN_IN_CHECK_WAIT_MS` without it.
 */
export async function prepareSignInScreen(platform: Platform): Promise<void> {
  const [page] = await Promise.all([import('../features/auth/LoginPage'), preloadScreen(loadLoginScreen)]);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const enough = new Promise<void>((resolve) => (timer = setTimeout(resolve, SIGN_IN_CHECK_WAIT_MS)));
  await Promise.race([page.prepareLoginPage(platform), enough]).finally(() => clearTimeout(timer));
}
