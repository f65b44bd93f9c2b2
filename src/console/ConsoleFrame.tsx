import { AdminDashboardPage } from './dashboard/AdminDashboardPage';
import { AppSettingsPage } from './settings/AppSettingsPage';
import { AppVersionManagementPage } from './settings/AppVersionManagementPage';
import { AutoVideoFetcherPage } from './content_ads/AutoVideoFetcherPage';
import { BrandingSettingsPage } from './settings/BrandingSettingsPage';
import { AdminWalletAdjustPage } from './users_money/AdminWalletAdjustPage';
import { AdminWithdrawPage } from './users_money/AdminWithdrawPage';
import { HomeBannerAdsPage } from './content_ads/HomeBannerAdsPage';
import { OfferwallProvidersPage } from './content_ads/OfferwallProvidersPage';
import { DailyBonusManagementPage } from './reward_games/daily_bonus/DailyBonusManagementPage';
import { ReferralSettingsPage } from './referrals_notifications/ReferralSettingsPage';
import { ScratchCardsManagementPage } from './reward_games/scratch_cards/ScratchCardsManagementPage';
import { SpinWheelManagementPage } from './reward_games/spin_wheel/SpinWheelManagementPage';
import { LuckyDrawManagementPage } from './reward_games/lucky_draw/LuckyDrawManagementPage';
import { MiniGamesManagementPage } from './reward_games/mini_games/MiniGamesManagementPage';
import { AdvancedToolsPage } from './settings/AdvancedToolsPage';
import { UserManagementPage } from './users_money/UserManagementPage';
import { VideoAdsConsolePage } from './content_ads/VideoAdsConsolePage';
import { SupportTicketsPage } from './users_money/support/SupportTicketsPage';
import { TReelsManagementPage } from './content_ads/TReelsManagementPage';
import { YouTubeApiKeysPage } from './content_ads/YouTubeApiKeysPage';
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import { LazyScreen, type ScreenLoader } from '../core/widgets/LazyScreen';
import { WIDE_SCREEN_ATTRIBUTE } from '../core/widgets/wide-screen';

type MonitorPages = typeof import('./monitors_reports/monitor-pages');

/**
 * A page whose code comes on first use, as every screen's: a load that fails (offline) shows the
 * screen's not-loaded panel, whose Retry, or the connection coming back, fetches it again.
 */
function deferredPage(load: ScreenLoader<void>): ComponentType {
  return function DeferredPage() {
    return <LazyScreen load={load} />;
  };
}

// NOTE: a second chunk of the console: listed in the entry chunk, its charts, tabs and
// icons would grow the first screen's preload map past its budget.
function monitorPage(name: keyof MonitorPages): ComponentType {
  return deferredPage(() =>
    import('./monitors_reports/monitor-pages').then((m) => {
      const Page = m[name];
      return () => <Page />;
    }),
  );
}
const SecurityLogsPage = monitorPage('SecurityLogsPage');
const FraudDetectionPage = monitorPage('FraudDetectionPage');
const AnalyticsDashboardPage = monitorPage('AnalyticsDashboardPage');
const RevenueReportsPage = monitorPage('RevenueReportsPage');
const TaskStatusChecker = monitorPage('TaskStatusChecker');
const APIConfigPage = monitorPage('APIConfigPage');
const ReferralManagementPage = deferredPage(() =>
  import('./referrals_notifications/ReferralManagementPage').then((m) => () => <m.ReferralManagementPage />),
);
const NotificationManagementPage = deferredPage(() =>
  import('./referrals_notifications/NotificationManagementPage').then((m) => () => <m.NotificationManagementPage />),
);

// The console's screens, loaded together as one chunk through this module; the
// route registry names one route per screen.
const SCREENS = {
  dashboard: AdminDashboardPage,
  branding: BrandingSettingsPage,
  tools: AdvancedToolsPage,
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

export type AdminScreen = keyof typeof SCREENS;

/** One screen of the administration console, marked so the app's column widens for it on a desk. */
export function AdminConsole({ screen }: { screen: AdminScreen }) {
  const Screen = SCREENS[screen];
  return (
    <Box {...{ [WIDE_SCREEN_ATTRIBUTE]: '' }} sx={{ height: '100%' }}>
      <Screen />
    </Box>
  );
}
