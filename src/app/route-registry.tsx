// The signed-in and console rows of the route table: a chunk of its own, loaded on sign-in
// (route-lookup.ts), so none of it is part of the sign-in screen's code. The open rows are in
// open-routes.tsx.
import type { Route, RouteArgs, RouteName } from '../core/routing/app-routes';
import { CONSOLE_ROUTES, type ConsoleRouteName } from '../console/console-routes';
import type { ServiceScreen } from './service-screens';
import { loadHomeShell } from './AuthGate';
import { preloadScreen, type ScreenLoader } from '../core/widgets/LazyScreen';
import { OPEN_ROUTES, textArg, type OpenRouteName } from './open-routes';
import { admin, provideSignedInRows, signedIn, type RouteDef } from './route-def';
import {
  loadHomeScreen,
  loadOfferwallsScreen,
  loadProfileScreen,
  loadReelsScreen,
  loadTaskScreen,
} from './tab-screens';

export type MiniGamesArgs = { autoStartType?: string };

// Names starting with "/" are addresses: they show in the address bar and open
// when typed there, so a reload or a shared link comes back to the screen. Every
// screen has one; only the shell's frame ('home-shell', shown at the address of
// the screen below it) does not.
declare module '../core/routing/app-routes' {
  interface RouteTable {
    'home-shell': Route;
    '/home': Route;
    '/tasks': Route;
    '/wallet': Route;
    '/enhanced-withdraw': Route;
    '/transactions': Route;
    '/profile': Route;
    '/edit-profile': Route<undefined, boolean>;
    '/referrals': Route;
    '/settings': Route;
    '/leaderboard': Route;
    '/referral-leaderboard': Route;
    '/offerwalls': Route;
    '/surveys': Route;
    '/offer-history': Route;
    '/treels': Route;
    '/notifications': Route;
    '/video-ads': Route;
    '/watch-earn': Route;
    '/recharge': Route;
    '/shopping': Route;
    '/bills': Route;
    '/more': Route;
    '/daily-bonus': Route;
    '/scratch-cards': Route;
    '/lucky-draw': Route;
    '/social-tasks': Route;
    '/mini-games': Route<MiniGamesArgs | undefined>;
    '/quiz': Route;
    '/play-zone': Route;
    '/spin-wheel': Route;
    '/ludo': Route;
    '/task-history': Route;
    '/task-analytics': Route;
    '/fastag': Route;
    '/loan-emi': Route;
    '/gift-cards': Route;
    '/news-feed': Route;
    '/help-support': Route;
    '/faq': Route;
  }
}

// One loader for both names of the screen, so it loads (and is cached) once.
const loadVideoAds: ScreenLoader<undefined> = () =>
  import('../features/video_ads/VideoAdsPage').then((m) => () => <m.VideoAdsPage />);

/** A utility or support screen: one chunk, whichever screen opens first. */
function loadService(screen: ServiceScreen): ScreenLoader<undefined> {
  return () =>
    import('./service-screens').then((m) => {
      const Screen = m.SERVICE_SCREENS[screen];
      return () => <Screen />;
    });
}

/** The console's route family (its table is src/console's): every page behind the administrator check. */
const CONSOLE_ROWS = Object.fromEntries(
  Object.entries(CONSOLE_ROUTES).map(([name, load]) => [name, admin(load)]),
) as { readonly [N in ConsoleRouteName]: RouteDef<undefined> };

/**
 * Every route a signed-in user or an administrator opens, matched whole and case-sensitively.
 * Each loader is a dynamic import, so each screen family is its own chunk, loaded on first use.
 */
const ROUTES: { readonly [N in Exclude<RouteName, OpenRouteName | ConsoleRouteName>]: RouteDef<RouteArgs<N>> } = {
  'home-shell': signedIn(loadHomeShell),
  '/home': signedIn(loadHomeScreen),
  '/tasks': signedIn(() => import('../features/offerwalls/CategoryOffersPage').then((m) => () => <m.CategoryOffersPage />)),
  '/wallet': signedIn(() =>
    import('../features/wallet/WalletPage').then((m) => () => <m.WalletPage />),
  ),
  '/enhanced-withdraw': signedIn(() =>
    import('../features/withdraw/EnhancedWithdrawPage').then((m) => () => <m.EnhancedWithdrawPage />),
  ),
  '/transactions': signedIn(() =>
    import('../features/transactions/TransactionHistoryPage').then(
      (m) => () => <m.TransactionHistoryPage />,
    ),
  ),
  '/profile': signedIn(loadProfileScreen),
  '/edit-profile': signedIn(() =>
    import('../features/profile/EditProfilePage').then((m) => () => <m.EditProfilePage />),
  ),
  '/referrals': signedIn(() =>
    import('../features/referrals/ReferralTabsPage').then((m) => () => <m.ReferralTabsPage />),
  ),
  '/settings': signedIn(() =>
    import('../features/settings/SettingsPage').then((m) => () => <m.SettingsPage />),
  ),
  '/leaderboard': signedIn(() =>
    import('../features/leaderboard/LeaderboardPage').then((m) => () => <m.LeaderboardPage />),
  ),
  '/referral-leaderboard': signedIn(() =>
    import('../features/referrals/ReferralLeaderboardPage').then((m) => () => <m.ReferralLeaderboardPage />),
  ),
  '/offerwalls': signedIn(loadOfferwallsScreen),
  '/surveys': signedIn(loadOfferwallsScreen),
  '/offer-history': signedIn(() =>
    import('../features/offerwalls/OfferHistoryPage').then((m) => () => <m.OfferHistoryPage />),
  ),
  '/treels': signedIn(loadReelsScreen),
  '/notifications': signedIn(() =>
    import('../features/notifications/NotificationsPage').then((m) => () => <m.NotificationsPage />),
  ),
  '/video-ads': signedIn(loadVideoAds),
  '/watch-earn': signedIn(loadVideoAds),
  '/recharge': signedIn(loadService('recharge')),
  '/shopping': signedIn(loadService('shopping')),
  '/bills': signedIn(loadService('bills')),
  '/more': signedIn(loadService('more')),
  '/daily-bonus': signedIn(() =>
    import('../features/daily_bonus/DailyBonusPage').then((m) => () => <m.DailyBonusPage />),
  ),
  '/scratch-cards': signedIn(() =>
    import('../features/scratch_cards/ScratchCardsPage').then((m) => () => <m.ScratchCardsPage />),
  ),
  '/lucky-draw': signedIn(() =>
    import('../features/lucky_draw/LuckyDrawPage').then((m) => () => <m.LuckyDrawPage />),
  ),
  '/social-tasks': signedIn(() =>
    import('../features/social_tasks/SocialTasksPage').then((m) => () => <m.SocialTasksPage />),
  ),
  '/mini-games': signedIn(() =>
    import('../features/mini_games/MiniGamesPage').then(
      (m) => (args: unknown) => <m.MiniGamesPage autoStartType={textArg(args, 'autoStartType')} />,
    ),
  ),
  '/quiz': signedIn(() => import('../features/quiz/QuizPage').then((m) => () => <m.QuizPage />)),
  '/task-history': signedIn(loadTaskScreen('history')),
  '/task-analytics': signedIn(loadTaskScreen('analytics')),
  '/play-zone': signedIn(() =>
    import('../features/playzone/PlayZonePage').then((m) => () => <m.PlayZonePage />),
  ),
  '/spin-wheel': signedIn(() =>
    import('../features/spin_wheel/SpinWheelPage').then((m) => () => <m.SpinWheelPage />),
  ),
  '/ludo': signedIn(() => import('../features/ludo/FludoGamePage').then((m) => () => <m.FludoGamePage />)),
  '/fastag': signedIn(loadService('fastag')),
  '/loan-emi': signedIn(loadService('loanEmi')),
  '/gift-cards': signedIn(loadService('giftCards')),
  '/news-feed': signedIn(loadService('newsFeed')),
  '/help-support': signedIn(loadService('help')),
  '/faq': signedIn(loadService('faq')),
};

const SIGNED_IN_BY_NAME: ReadonlyMap<string, RouteDef<unknown>> = new Map([
  ...(Object.entries(ROUTES) as [string, RouteDef<unknown>][]),
  ...(Object.entries(CONSOLE_ROWS) as [string, RouteDef<unknown>][]),
]);
provideSignedInRows(SIGNED_IN_BY_NAME);

const BY_NAME: ReadonlyMap<string, RouteDef<unknown>> = new Map([
  ...(Object.entries(OPEN_ROUTES) as [string, RouteDef<unknown>][]),
  ...SIGNED_IN_BY_NAME,
]);

/** The registry row for `name`, open routes included; undefined for a name the app does not know. */
export function routeDef(name: string): RouteDef<unknown> | undefined {
  return BY_NAME.get(name);
}

/** Loads the screens of `names` ahead of use, so they then render at once; unknown names are skipped. */
export async function preloadRoutes(names: readonly string[]): Promise<void> {
  const defs = names.flatMap((name) => BY_NAME.get(name) ?? []);
  await Promise.all(defs.map((def) => preloadScreen(def.load)));
}
