// The home shell's tab screens, which the route registry opens by name too. Signed-in code:
// the sign-in screen's chunks hold none of it.
import type { TaskScreen } from '../features/tasks/TaskScreens';
import type { ScreenLoader } from '../core/widgets/LazyScreen';

export const loadHomeScreen: ScreenLoader<undefined> = () =>
  import('../features/home/HomePage').then((m) => () => <m.HomePage />);

/** A screen of the task family; the tab and the screens it opens come as one chunk. */
export function loadTaskScreen(screen: TaskScreen): ScreenLoader<undefined> {
  return () => import('../features/tasks/TaskScreens').then((m) => () => <m.TaskScreens screen={screen} />);
}

/** The tasks tab: a lighter screen than the "/tasks" route's. */
export const loadTasksTab: ScreenLoader<undefined> = loadTaskScreen('tab');

export const loadReelsScreen: ScreenLoader<undefined> = () =>
  import('../features/short_videos/TReelsTasksPage').then((m) => () => <m.TReelsTasksPage />);

export const loadOfferwallsScreen: ScreenLoader<undefined> = () =>
  import('../features/offerwalls/OfferwallsPage').then((m) => () => <m.OfferwallsPage />);

export const loadProfileScreen: ScreenLoader<undefined> = () =>
  import('../features/profile/ProfilePage').then((m) => () => <m.ProfilePage />);
