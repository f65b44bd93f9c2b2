// The screens the auth gate and the home shell compose. They live apart from
// the route registry, whose own rows load the gate and the shell.
import type { TaskScreen } from '../features/tasks/TaskScreens';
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

export const loadHomeScreen: ScreenLoader<undefined> = () =>
  import('../features/home/HomePage').then((m) => () => <m.HomePage />);

/** A screen of the task family; the tab and the screens it opens come as one chunk. */
export function loadTaskScreen(screen: TaskScreen): ScreenLoader<undefined> {
  return () => import('../features/tasks/TaskScreens').then((m) => () => <m.TaskScreens screen={screen} />);
}

/** The tasks tab: a lighter screen than the "/tasks" route's. */
export const loadTasksTab: ScreenLoader<undefined> = loadTaskScreen('tab');

export const loadReelsScreen: ScreenLoader<undefined> = () =>
  import('../features/tiktok/TReelsTasksPage').then((m) => () => <m.TReelsTasksPage />);

export const loadOfferwallsScreen: ScreenLoader<undefined> = () =>
  import('../features/offerwalls/OfferwallsPage').then((m) => () => <m.OfferwallsPage />);

export const loadProfileScreen: ScreenLoader<undefined> = () =>
  import('../features/profile/ProfilePage').then((m) => () => <m.ProfilePage />);
