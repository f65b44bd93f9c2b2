/*
 * Turns a screen key into the component that draws it and renders that inside a full-height box
 * marked as wide. The statically imported pages arrive with this module, while the lazy ones are
 * fetched when first rendered, with `ScreenLoading` shown meanwhile. Both kinds sit in one map,
 * whose keys also form the type that callers must pick from.
 */
import { AdminDashboardPage } from './AdminDashboardPage';
import { AppSettingsPage } from './AppSettingsPage';
import { AppVersionManagementPage } from './AppVersionManagementPage';
import { AutoVideoFetcherPage } from './AutoVideoFetcherPage';
import { BrandingSettingsPage } from './BrandingSettingsPage';
import { AdminWalletAdjustPage } from './AdminWalletAdjustPage';
import { AdminWithdrawPage } from './AdminWithdrawPage';
import { HomeBannerAdsPage } from './HomeBannerAdsPage';
import { OfferwallProvidersPage } from './OfferwallProvidersPage';
import { DailyBonusManagementPage } from './daily_bonus/DailyBonusManagementPage';
import { ReferralSettingsPage } from './ReferralSettingsPage';
import { ScratchCardsManagementPage } from './scratch_cards/ScratchCardsManagementPage';
import { SpinWheelManagementPage } from './spin_wheel/SpinWheelManagementPage';
import { LuckyDrawManagementPage } from './lucky_draw/LuckyDrawManagementPage';
import { MiniGamesManagementPage } from './mini_games/MiniGamesManagementPage';
import { SeedDataPage } from './SeedDataPage';
import { UserManagementPage } from './UserManagementPage';
import { VideoAdsConsolePage } from './VideoAdsConsolePage';
import { SupportTicketsPage } from './support/SupportTicketsPage';
import { TReelsManagementPage } from './TReelsManagementPage';
import { YouTubeApiKeysPage } from './YouTubeApiKeysPage';
import { lazy, Suspense, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import { ScreenLoading } from '../../core/widgets/ScreenLoading';
import { WIDE_SCREEN_ATTRIBUTE } from '../../core/widgets/wide-screen';

/**
 * A `typeof import` is only a type and is erased, so it checks page names without loading the
 * module.
 */
type MonitorPages = typeof import('./monitor-pages');

// NOTE: a second chunk of the console: listed in the entry chunk, its charts, tabs and
// icons would grow the first screen's preload map past its budget.
function monitorPage(name: keyof MonitorPages): ComponentType {
  // `lazy` expects a module with a `default` export, but these pages are named exports, so the
  // loaded module is repacked: 'FraudDetectionPage' resolves to `{ default: m.FraudDetectionPage
  // }`. Every call imports the same module, so once one of these pages has loaded, the others find
  // it already there.
  return lazy(() => import('./monitor-pages').then((m) => ({ default: m[name] })));
}
/**
 * The lazy components are created once, at module level. Created during a render, each would be a
 * new component type every time, and React would remount the page and lose its state.
 */
const SecurityLogsPage = monitorPage('SecurityLogsPage');
const FraudDetectionPage = monitorPage('FraudDetectionPage');
const AnalyticsDashboardPage = monitorPage('AnalyticsDashboardPage');
const RevenueReportsPage = monitorPage('RevenueReportsPage');
const TaskStatusChecker = monitorPage('TaskStatusChecker');
const APIConfigPage = monitorPage('APIConfigPage');
/**
 * This page and the next import their own modules directly, so opening them does not ask for the
 * monitor pages.
 */
const ReferralManagementPage = lazy(() =>
  import('./ReferralManagementPage').then((m) => ({ default: m.ReferralManagementPage })),
);
const NotificationManagementPage = lazy(() =>
  import('./NotificationManagementPage').then((m) => ({ default: m.NotificationManagementPage })),
);

// The console's screens, loaded together as one chunk through this module; the
// route registry names one route per screen.
const SCREENS = {
  dashboard: AdminDashboardPage,
  branding: BrandingSettingsPage,
  tools: SeedDataPage,
  users: UserManagementPage,
  withdraws: AdminWithdrawPage,
  homeBanners: HomeBannerAdsPage,
  offerwallProviders: OfferwallProvidersPage,
  videoAds: VideoAdsConsolePage,
  dailyBonus: DailyBonusManagementPage,
  spinWheel: SpinWheelManagementPage,
  miniGames: MiniGamesManagementPage,
  luckyDraw: LuckyDrawManagementPage,
  scratchCards: ScratchCardsManagementPage,
  supportTickets: SupportTicketsPage,
  treels: TReelsManagementPage,
  youtubeKeys: YouTubeApiKeysPage,
  videoFetcher: AutoVideoFetcherPage,
  'security-logs': SecurityLogsPage,
  fraud: FraudDetectionPage,
  analytics: AnalyticsDashboardPage,
  revenue: RevenueReportsPage,
  'task-status': TaskStatusChecker,
  'api-config': APIConfigPage,
  walletAdjust: AdminWalletAdjustPage,
  referralSettings: ReferralSettingsPage,
  notifications: NotificationManagementPage,
  referrals: ReferralManagementPage,
  appSettings: AppSettingsPage,
  appVersion: AppVersionManagementPage,
} as const;

/**
 * Derived from the map, so a new entry there is at once a valid `screen` value and a misspelt key
 * fails to compile.
 */
export type AdminScreen = keyof typeof SCREENS;

/** One screen of the administration console, marked so the app's column widens for it on a desk. */
export function AdminConsole({ screen }: { screen: AdminScreen }) {
  // The capital letter matters: JSX reads a lower-case tag as an HTML element. A different
  // `screen` gives a different component type, so React unmounts the old page instead of carrying
  // its state over.
  const Screen = SCREENS[screen];
  // The attribute name is a constant, which JSX accepts only through a spread object. The box
  // stays outside `Suspense`, so the column is already wide while a lazy page loads and does not
  // change width when it arrives.
  return (
    <Box {...{ [WIDE_SCREEN_ATTRIBUTE]: '' }} sx={{ height: '100%' }}>
      <Suspense fallback={<ScreenLoading />}>
        <Screen />
      </Suspense>
    </Box>
  );
}
