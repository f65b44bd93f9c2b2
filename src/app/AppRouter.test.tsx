/*
 * Checks which screen a route name leads to for a signed-out visitor, a user and an administrator.
 * Small tables of names and expected texts expand into CASES, and each row runs through signIn,
 * show and a text query. The screens are stubs that draw their own name, so the text on the page
 * tells which module the router picked. Two pieces of shared state steer a case: the fake auth,
 * renewed before each test, and the hoisted admin flag, which signIn sets. In a table case signIn
 * has to come before show, because a route reads the current user when it is made.
 */
import { testPlatform } from '../test/test-platform';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeAuth, type FakeAuth } from '../test/fake-auth';
import { AppRouter } from './AppRouter';
import { preloadRoutes } from './route-registry';

/**
 * Vitest moves vi.mock calls above the imports, so a factory cannot count on an ordinary top-level
 * constant being set; vi.hoisted moves this object up with them. It is changed in place and not
 * replaced, which lets signIn and the mocked service see the same flag. Nothing resets it between
 * tests, so a test that depends on the answer has to call signIn.
 */
const admin = vi.hoisted(() => ({ answer: false }));
vi.mock('../services/admin-service', () => ({
  AdminService: class {
    /**
     * The flag is read when isAdmin is called, not when the service is made. AdminOnly asks in an
     * effect after mounting, so the flag must be right before a console screen is rendered.
     */
    isAdmin = () => Promise.resolve(admin.answer);
  },
}));

// The stub helper is imported inside the factory because the factory is hoisted above the static
// imports. The path has to lead to the same module the route loads, and the name given to the stub
// is the text the tables below expect. A screen added to a table needs a mock of its own, or its
// real page would be loaded.
vi.mock('../features/auth/LoginPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('LoginPage')),
);
vi.mock('../features/auth/SignupPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('SignupPage')),
);
vi.mock('../features/splash/SplashPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('SplashPage')),
);
vi.mock('../features/onboarding/OnboardingPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('OnboardingPage')),
);
vi.mock('../features/legal/PrivacyPolicyPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('PrivacyPolicyPage')),
);
vi.mock('../features/legal/TermsOfServicePage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('TermsOfServicePage')),
);
vi.mock('../features/diagnostics/FirebaseDiagnosticScreen', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('FirebaseDiagnosticScreen')),
);
vi.mock('../features/home/HomePage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('HomePage')),
);
// Expected for '/tasks', even though the module sits in the offerwalls folder.
vi.mock('../features/offerwalls/CategoryOffersPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('CategoryOffersPage')),
);
vi.mock('../features/wallet/WalletPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('WalletPage')),
);
vi.mock('../features/profile/ProfilePage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('ProfilePage')),
);
vi.mock('../features/profile/EditProfilePage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('EditProfilePage')),
);
vi.mock('../features/referrals/ReferralTabsPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('ReferralTabsPage')),
);
vi.mock('../features/settings/SettingsPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('SettingsPage')),
);
vi.mock('../features/transactions/TransactionHistoryPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('TransactionHistoryPage')),
);
vi.mock('../features/leaderboard/LeaderboardPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('LeaderboardPage')),
);
vi.mock('../features/offerwalls/OfferwallsPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('OfferwallsPage')),
);
vi.mock('../features/short_videos/TReelsTasksPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('TReelsTasksPage')),
);
vi.mock('../features/notifications/NotificationsPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('NotificationsPage')),
);
vi.mock('../features/video_ads/VideoAdsPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('VideoAdsPage')),
);
vi.mock('../features/recharge/RechargePage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('RechargePage')),
);
vi.mock('../features/shopping/ShoppingPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('ShoppingPage')),
);
vi.mock('../features/bills/BillsPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('BillsPage')),
);
vi.mock('../features/more/MoreServicesPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('MoreServicesPage')),
);
vi.mock('../console/settings/AdvancedToolsPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('AdvancedToolsPage')),
);
vi.mock('../features/daily_bonus/DailyBonusPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('DailyBonusPage')),
);
vi.mock('../features/scratch_cards/ScratchCardsPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('ScratchCardsPage')),
);
vi.mock('../features/lucky_draw/LuckyDrawPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('LuckyDrawPage')),
);
vi.mock('../features/social_tasks/SocialTasksPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('SocialTasksPage')),
);
vi.mock('../features/mini_games/MiniGamesPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('MiniGamesPage')),
);
vi.mock('../features/quiz/QuizPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('QuizPage')),
);
vi.mock('../features/playzone/PlayZonePage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('PlayZonePage')),
);
vi.mock('../features/withdraw/EnhancedWithdrawPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('EnhancedWithdrawPage')),
);

vi.mock('../features/spin_wheel/SpinWheelPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('SpinWheelPage')),
);
vi.mock('../features/ludo/FludoGamePage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('FludoGamePage')),
);
vi.mock('../features/fastag/FasTagPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('FasTagPage')),
);
vi.mock('../features/help_support/HelpSupportPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('HelpSupportPage')),
);
vi.mock('../features/help_support/FAQPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('FAQPage')),
);
vi.mock('../features/loan_emi/LoanEmiPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('LoanEmiPage')),
);
vi.mock('../features/gift_cards/GiftCardsPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('GiftCardsPage')),
);
vi.mock('../features/news_feed/NewsFeedPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('NewsFeedPage')),
);
vi.mock('../features/referrals/ReferralLeaderboardPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('ReferralLeaderboardPage')),
);
vi.mock('../features/offerwalls/OfferHistoryPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('OfferHistoryPage')),
);
vi.mock('../features/tasks/TaskHistoryPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('TaskHistoryPage')),
);
vi.mock('../features/tasks/TaskAnalyticsPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('TaskAnalyticsPage')),
);
vi.mock('../console/dashboard/AdminDashboardPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('AdminDashboardPage')),
);
vi.mock('../console/users_money/UserManagementPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('UserManagementPage')),
);

/**
 * Both 'user' and 'admin' are signed in and differ only in what the mocked isAdmin answers. The
 * strings also serve as the uid and appear in the test titles.
 */
type Who = 'signed out' | 'user' | 'admin';

/**
 * Names whose screen does not depend on the account: the same text is expected for all three
 * values of Who. '/login' is among them, so someone already signed in still gets the login page
 * when asking for it by name.
 */
const OPEN: [string, string][] = [
  ['/', 'SplashPage'],
  ['/login', 'LoginPage'],
  ['/signup', 'SignupPage'],
  ['/diagnostics', 'FirebaseDiagnosticScreen'],
  ['/privacy-policy', 'PrivacyPolicyPage'],
  ['/terms-of-service', 'TermsOfServicePage'],
  ['/onboarding', 'OnboardingPage'],
];

/**
 * Names that need an account but no special rights. Two screens appear twice: OfferwallsPage for
 * '/offerwalls' and '/surveys', and VideoAdsPage for '/video-ads' and '/watch-earn'.
 */
const SIGNED_IN: [string, string][] = [
  ['/home', 'HomePage'],
  ['/tasks', 'CategoryOffersPage'],
  ['/wallet', 'WalletPage'],
  ['/profile', 'ProfilePage'],
  ['/edit-profile', 'EditProfilePage'],
  ['/referrals', 'ReferralTabsPage'],
  ['/settings', 'SettingsPage'],
  ['/transactions', 'TransactionHistoryPage'],
  ['/leaderboard', 'LeaderboardPage'],
  ['/offerwalls', 'OfferwallsPage'],
  ['/surveys', 'OfferwallsPage'],
  ['/treels', 'TReelsTasksPage'],
  ['/notifications', 'NotificationsPage'],
  ['/video-ads', 'VideoAdsPage'],
  ['/watch-earn', 'VideoAdsPage'],
  ['/recharge', 'RechargePage'],
  ['/shopping', 'ShoppingPage'],
  ['/bills', 'BillsPage'],
  ['/more', 'MoreServicesPage'],
  ['/daily-bonus', 'DailyBonusPage'],
  ['/scratch-cards', 'ScratchCardsPage'],
  ['/lucky-draw', 'LuckyDrawPage'],
  ['/social-tasks', 'SocialTasksPage'],
  ['/mini-games', 'MiniGamesPage'],
  ['/quiz', 'QuizPage'],
  ['/play-zone', 'PlayZonePage'],
  ['/enhanced-withdraw', 'EnhancedWithdrawPage'],
  // Screens reached only from inside the app have addresses too, so a reload comes back to them.
  ['/spin-wheel', 'SpinWheelPage'],
  ['/ludo', 'FludoGamePage'],
  ['/fastag', 'FasTagPage'],
  ['/help-support', 'HelpSupportPage'],
  ['/faq', 'FAQPage'],
  ['/loan-emi', 'LoanEmiPage'],
  ['/gift-cards', 'GiftCardsPage'],
  ['/news-feed', 'NewsFeedPage'],
  ['/task-history', 'TaskHistoryPage'],
  ['/task-analytics', 'TaskAnalyticsPage'],
  ['/referral-leaderboard', 'ReferralLeaderboardPage'],
  ['/offer-history', 'OfferHistoryPage'],
];

/** Console screens: an administrator's only. */
const CONSOLE: [string, string][] = [
  ['/seed-data', 'AdvancedToolsPage'],
  ['/admin', 'AdminDashboardPage'],
  ['/admin/users', 'UserManagementPage'],
];

/**
 * Near misses of real names: a shortened name, a missing slash, a capital letter, a trailing slash
 * and a query string. They pin that a name is matched exactly, with no tidying up first.
 */
const UNKNOWN = ['/spin', 'spin-wheel', '/Home', '/home/', '/home?x=1'];

const WHO: Who[] = ['signed out', 'user', 'admin'];

/**
 * Each name yields one row per Who. '/wallet' gives LoginPage, WalletPage, WalletPage; '/admin'
 * gives LoginPage, "Route /admin not found", AdminDashboardPage. A plain user thus sees the same
 * text for a console name as for one that does not exist, while an unknown name skips the login
 * screen even when signed out.
 */
const CASES: [string, Who, string][] = [
  ...OPEN.flatMap(([name, shown]) => WHO.map((who): [string, Who, string] => [name, who, shown])),
  ...SIGNED_IN.flatMap(([name, shown]) =>
    WHO.map((who): [string, Who, string] => [
      name,
      who,
      who === 'signed out' ? 'LoginPage' : shown,
    ]),
  ),
  ...CONSOLE.flatMap(([name, shown]): [string, Who, string][] => [
    [name, 'signed out', 'LoginPage'],
    [name, 'user', `Route ${name} not found`],
    [name, 'admin', shown],
  ]),
  ...UNKNOWN.flatMap((name) =>
    WHO.map((who): [string, Who, string] => [name, who, `Route ${name} not found`]),
  ),
];

let auth: FakeAuth;

function signIn(who: Who) {
  // Set ahead of the auth change, so whatever that change sets going already finds the new answer.
  admin.answer = who === 'admin';
  // With a screen on the page this reaches its auth listeners and updates React state, so such
  // calls are wrapped in act.
  if (who === 'signed out') auth.signOutNow();
  else auth.signInAs({ uid: who });
}

function show(name: string, args?: unknown) {
  // The returned route has already fixed whether it starts with the login screen; a later sign-in
  // can change the page only through SignInFirst.
  const route = AppRouter.routesOf(testPlatform())({ name, arguments: args });
  return render(<>{route.render()}</>);
}

// Screens load on first use; loaded up front, they render at once, as the cases below expect.
beforeAll(() => preloadRoutes([...OPEN, ...SIGNED_IN, ...CONSOLE].map(([name]) => name)));
beforeEach(() => {
  // A new fake starts signed out, so a test that never calls signIn runs as a visitor.
  auth = installFakeAuth();
});
// Without unmounting, pages of earlier tests would stay in the document and a query for one text
// could match several elements.
afterEach(cleanup);

describe('AppRouter.onGenerateRoute', () => {
  // The query waits because a console screen shows a loading state until the isAdmin promise
  // settles. The exact match matters for names contained in others, such as ProfilePage in
  // EditProfilePage.
  it.each(CASES)('%j for %s shows %s', async (name, who, shown) => {
    signIn(who);
    show(name);
    expect(await screen.findByText(shown, { exact: true })).toBeTruthy();
  });

  // Covers both ways a guarded route can start. Made signed out, it wraps its screen in
  // SignInFirst, which listens for a user and then stays granted; made signed in, it renders the
  // screen directly and listens for nothing. Sign-out therefore leaves the page alone in either
  // case.
  it('turns the login screen of a guarded route into its screen on sign-in, and keeps a shown screen on sign-out', () => {
    show('/home');
    expect(screen.getByText('LoginPage')).toBeTruthy();
    act(() => signIn('user'));
    expect(screen.getByText('HomePage')).toBeTruthy();
    act(() => signIn('signed out'));
    expect(screen.getByText('HomePage')).toBeTruthy();
    // Removes the first page so that the second half finds only its own.
    cleanup();

    // Signing in comes before show here, so this route takes the direct path without SignInFirst.
    act(() => signIn('user'));
    show('/wallet');
    act(() => signIn('signed out'));
    expect(screen.getByText('WalletPage')).toBeTruthy();
  });

  // Only a string under referralCode reaches the page. A number, a bare string in place of the
  // object and no arguments at all leave the plain page text, and the exact match would fail if a
  // stray value were drawn after it.
  it.each([
    [{ referralCode: 'TRF-ABC234' }, 'SignupPage TRF-ABC234'],
    [{ referralCode: 42 }, 'SignupPage'],
    ['TRF-ABC234', 'SignupPage'],
    [undefined, 'SignupPage'],
  ])('hands "/signup" the referral code of %j', (args, shown) => {
    show('/signup', args);
    expect(screen.getByText(shown, { exact: true })).toBeTruthy();
  });
});
