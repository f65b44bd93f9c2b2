/*
 * Maps route names to screens and decides who gets to see them. A table pairs each name with a
 * guard and a builder; `onGenerateRoute` looks the name up, reads the sign-in state and returns a
 * route whose `render` draws the screen, the login page or the not-found screen. Administrator
 * routes pass two gates: the sign-in test when the route is made, then an asynchronous check once
 * the screen is mounted. Building is deferred to `render`, so making a route creates no page.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { LoginPage } from '../../features/auth/LoginPage';
import { SignupPage } from '../../features/auth/SignupPage';
import { DailyBonusPage } from '../../features/daily_bonus/DailyBonusPage';
import { FirebaseDiagnosticScreen } from '../../features/diagnostics/FirebaseDiagnosticScreen';
import { BillsPage } from '../../features/bills/BillsPage';
import { HomePage } from '../../features/home/HomePage';
import { PrivacyPolicyPage } from '../../features/legal/PrivacyPolicyPage';
import { TermsOfServicePage } from '../../features/legal/TermsOfServicePage';
import { LeaderboardPage } from '../../features/leaderboard/LeaderboardPage';
import { LuckyDrawPage } from '../../features/lucky_draw/LuckyDrawPage';
import { MiniGamesPage } from '../../features/mini_games/MiniGamesPage';
import { MoreServicesPage } from '../../features/more/MoreServicesPage';
import { NotificationsPage } from '../../features/notifications/NotificationsPage';
import { OfferwallsPage } from '../../features/offerwalls/OfferwallsPage';
import { OnboardingPage } from '../../features/onboarding/OnboardingPage';
import { PlayZonePage } from '../../features/playzone/PlayZonePage';
import { EditProfilePage } from '../../features/profile/EditProfilePage';
import { ProfilePage } from '../../features/profile/ProfilePage';
import { QuizPage } from '../../features/quiz/QuizPage';
import { RechargePage } from '../../features/recharge/RechargePage';
import { ReferralTabsPage } from '../../features/referrals/ReferralTabsPage';
import { ScratchCardsPage } from '../../features/scratch_cards/ScratchCardsPage';
import { SettingsPage } from '../../features/settings/SettingsPage';
import { ShoppingPage } from '../../features/shopping/ShoppingPage';
import { SocialTasksPage } from '../../features/social_tasks/SocialTasksPage';
import { SplashPage } from '../../features/splash/SplashPage';
import { TasksPage } from '../../features/tasks/TasksPage';
import { TReelsTasksPage } from '../../features/tiktok/TReelsTasksPage';
import { TransactionHistoryPage } from '../../features/transactions/TransactionHistoryPage';
import { VideoAdsPage } from '../../features/video_ads/VideoAdsPage';
import { WalletPage } from '../../features/wallet/WalletPage';
import { EnhancedWithdrawPage } from '../../features/withdraw/EnhancedWithdrawPage';
import { currentUser } from '../../platform/auth';
import type { RouteSettings, ScreenRoute } from '../../platform/navigation/route-types';
import { UnknownRouteScreen } from '../../platform/navigation/UnknownRouteScreen';
import { AdminService } from '../../services/admin-service';

// The console is loaded on demand, so a user's first screen does not pay for it.
const SeedDataPage = lazy(() =>
  import('../../features/admin/SeedDataPage').then((module) => ({ default: module.SeedDataPage })),
);

/**
 * 'open' ignores the sign-in state, 'signedIn' needs a user, and 'admin' needs a user who also
 * passes the check in AdminOnly.
 */
type Guard = 'open' | 'signedIn' | 'admin';
/**
 * `build` receives the route's arguments untyped, so a screen that uses them must check their
 * shape first, as the '/signup' row does.
 */
type RouteRow = { guard: Guard; build: (args: unknown) => ReactNode };

/**
 * Arguments can be anything a caller passed. { referralCode: 'AB1' } gives 'AB1', while null, an
 * array, a bare string or { referralCode: 5 } gives undefined, and the signup page opens without a
 * code.
 */
function signupReferralCode(args: unknown): string | undefined {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return undefined;
  const code = (args as Record<string, unknown>).referralCode;
  return typeof code === 'string' ? code : undefined;
}

const open = (build: RouteRow['build']): RouteRow => ({ guard: 'open', build });
const signedIn = (build: RouteRow['build']): RouteRow => ({ guard: 'signedIn', build });

/** Every route name the app knows, matched whole and case-sensitively. */
const ROUTES: ReadonlyMap<string, RouteRow> = new Map<string, RouteRow>([
  ['/', open(() => <SplashPage />)],
  ['/login', open(() => <LoginPage />)],
  ['/signup', open((args) => <SignupPage referralCode={signupReferralCode(args)} />)],
  ['/home', signedIn(() => <HomePage />)],
  ['/tasks', signedIn(() => <TasksPage />)],
  ['/wallet', signedIn(() => <WalletPage />)],
  ['/profile', signedIn(() => <ProfilePage />)],
  ['/edit-profile', signedIn(() => <EditProfilePage />)],
  ['/referrals', signedIn(() => <ReferralTabsPage />)],
  ['/settings', signedIn(() => <SettingsPage />)],
  ['/diagnostics', open(() => <FirebaseDiagnosticScreen />)],
  ['/transactions', signedIn(() => <TransactionHistoryPage />)],
  ['/leaderboard', signedIn(() => <LeaderboardPage />)],
  ['/offerwalls', signedIn(() => <OfferwallsPage />)],
  ['/treels', signedIn(() => <TReelsTasksPage />)],
  ['/notifications', signedIn(() => <NotificationsPage />)],
  ['/video-ads', signedIn(() => <VideoAdsPage />)],
  ['/surveys', signedIn(() => <OfferwallsPage />)],
  ['/recharge', signedIn(() => <RechargePage />)],
  ['/shopping', signedIn(() => <ShoppingPage />)],
  ['/bills', signedIn(() => <BillsPage />)],
  ['/more', signedIn(() => <MoreServicesPage />)],
  ['/seed-data', { guard: 'admin', build: () => <SeedDataPage /> }],
  ['/daily-bonus', signedIn(() => <DailyBonusPage />)],
  ['/scratch-cards', signedIn(() => <ScratchCardsPage />)],
  ['/lucky-draw', signedIn(() => <LuckyDrawPage />)],
  ['/watch-earn', signedIn(() => <VideoAdsPage />)],
  ['/social-tasks', signedIn(() => <SocialTasksPage />)],
  ['/mini-games', signedIn(() => <MiniGamesPage />)],
  ['/quiz', signedIn(() => <QuizPage />)],
  ['/play-zone', signedIn(() => <PlayZonePage />)],
  ['/privacy-policy', open(() => <PrivacyPolicyPage />)],
  ['/terms-of-service', open(() => <TermsOfServicePage />)],
  ['/onboarding', open(() => <OnboardingPage />)],
  ['/enhanced-withdraw', signedIn(() => <EnhancedWithdrawPage />)],
]);

function CenteredProgress() {
  return (
    <Box
      sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress />
    </Box>
  );
}

/** Runs the administrator check once; shows the screen only to an administrator. */
function AdminOnly({ name, children }: { name: string; children: ReactNode }) {
  // Three states: null while the check runs, then true or false. Starting at false would show the
  // not-found screen to an administrator until the answer came.
  const [allowed, setAllowed] = useState<boolean | null>(null);
  useEffect(() => {
    let active = true;
    // A rejected check counts as "no". The catch stands before the `then`, so a failure still sets
    // an answer and the spinner ends.
    void new AdminService()
      .isAdmin()
      .catch(() => false)
      .then((answer) => {
        if (active) setAllowed(answer);
      });
    return () => {
      // An answer that arrives after the screen has closed is dropped.
      active = false;
    };
  }, []);
  if (allowed === null) return <CenteredProgress />;
  // A refused user sees the same screen as for a name that does not exist.
  if (!allowed) return <UnknownRouteScreen name={name} />;
  // The children are rendered only from here on, so the lazy page's code is not requested before
  // the check has passed. Suspense shows the same spinner while that code loads.
  return <Suspense fallback={<CenteredProgress />}>{children}</Suspense>;
}

/** Turns every navigation by name into a full-screen page. */
export class AppRouter {
  /** The route for `settings`; unknown names give the "Route … not found" screen. */
  static onGenerateRoute(this: void, settings: RouteSettings): ScreenRoute {
    const { name } = settings;
    // NOTE: the sign-in state is read once, here: a route keeps the screen it chose for as long as it is open.
    const isSignedIn = currentUser() !== null;
    // The lookup takes the name as it stands: '/wallet' is found, but '/Wallet', '/wallet/' and
    // '/wallet?tab=1' are not.
    const row = ROUTES.get(name);
    const page = (render: () => ReactNode): ScreenRoute => ({
      name,
      arguments: settings.arguments,
      render,
    });
    // Unknown names are answered before any guard, so a signed-out user gets the not-found screen
    // for them and not the login page.
    if (row === undefined) return page(() => <UnknownRouteScreen name={name} />);
    const screen = () => row.build(settings.arguments);
    // Each case returns and nothing follows the switch, so a guard added to the type needs its own
    // case here.
    switch (row.guard) {
      case 'open':
        return page(screen);
      case 'signedIn':
        return AppRouter._authenticatedRoute(isSignedIn, screen, settings);
      case 'admin':
        // The sign-in test wraps the administrator check, so a signed-out user gets the login page
        // and AdminOnly never mounts.
        return AppRouter._authenticatedRoute(
          isSignedIn,
          () => <AdminOnly name={name}>{screen()}</AdminOnly>,
          settings,
        );
    }
  }

  /** A page showing `screen` when signed in, else a new login screen. */
  static _authenticatedRoute(
    this: void,
    isSignedIn: boolean,
    screen: () => ReactNode,
    settings: RouteSettings,
  ): ScreenRoute {
    // The route keeps the requested name and arguments even when it shows the login page; `screen`
    // is then not called at all.
    return {
      name: settings.name,
      arguments: settings.arguments,
      render: isSignedIn ? screen : () => <LoginPage />,
    };
  }
}
