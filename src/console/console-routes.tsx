// The console's route table: its pages by route name, each page its own chunk loaded on first
// use. The app's registry adds these rows behind the administrator guard.
import type { ComponentType } from 'react';
import type { Route, RouteName } from '../core/routing/app-routes';
import type { ScreenLoader } from '../core/widgets/LazyScreen';
import { ConsoleFrame } from './ConsoleFrame';

/**
 * Merges the console's paths into the app's own route table type, so that they count as route
 * names wherever that type is used, including the check at the end of `CONSOLE_ROUTES`. This works
 * on types alone and leaves nothing at run time: declaring a path here does not give it a page.
 */
declare module '../core/routing/app-routes' {
  // Keep these keys and the rows of `CONSOLE_ROUTES` in step. A row whose path is absent here is
  // rejected by the `satisfies` clause as an unknown key. The reverse is not caught there, because
  // that clause makes each route optional: a path declared here without a row still passes it.
  interface RouteTable {
    '/admin': Route;
    '/admin/users': Route;
    '/admin/withdraws': Route;
    '/admin/wallet-adjust': Route;
    '/admin/support-tickets': Route;
    '/admin/referrals': Route;
    '/admin/referral-settings': Route;
    '/admin/notifications': Route;
    '/admin/security-logs': Route;
    '/admin/fraud': Route;
    '/admin/analytics': Route;
    '/admin/revenue': Route;
    '/admin/task-status': Route;
    '/admin/daily-bonus': Route;
    '/admin/spin-wheel': Route;
    '/admin/mini-games': Route;
    '/admin/lucky-draw': Route;
    '/admin/scratch-cards': Route;
    '/admin/tiktok-videos': Route;
    '/admin/youtube-keys': Route;
    '/admin/video-fetcher': Route;
    '/admin/video-ads': Route;
    '/admin/home-banners': Route;
    '/admin/offerwall-providers': Route;
    '/admin/branding': Route;
    '/admin/app-settings': Route;
    '/admin/app-version': Route;
    '/admin/api-config': Route;
    '/seed-data': Route;
  }
}

/**
 * A console page from its chunk, in the console's frame. A chunk that does not arrive shows the
 * screen loader's not-loaded panel, whose Retry, or the connection coming back, fetches it again.
 */
function page(load: () => Promise<ComponentType>): ScreenLoader<undefined> {
  // Calling `page` only builds this function, so creating the table fetches no chunk. The import
  // starts when the loader is called: for '/admin/fraud' it fetches that page's module, picks out
  // its component and resolves to a new component that draws it inside the frame. A rejected
  // import is deliberately passed on, as the not-loaded panel depends on seeing it. `load` is
  // called afresh on every attempt; a promise kept outside this function would repeat its first
  // failure on each retry. The parameter `Page` needs its capital letter, or JSX would take it for
  // an HTML tag.
  return () =>
    load().then((Page) => () => (
      <ConsoleFrame>
        <Page />
      </ConsoleFrame>
    ));
}

/** Every page of the console by its route name, section by section of the dashboard. */
export const CONSOLE_ROUTES = {
  '/admin': page(() => import('./dashboard/AdminDashboardPage').then((m) => m.AdminDashboardPage)),
  // Users and money.
  '/admin/users': page(() => import('./users_money/UserManagementPage').then((m) => m.UserManagementPage)),
  '/admin/withdraws': page(() => import('./users_money/AdminWithdrawPage').then((m) => m.AdminWithdrawPage)),
  '/admin/wallet-adjust': page(() => import('./users_money/AdminWalletAdjustPage').then((m) => m.AdminWalletAdjustPage)),
  '/admin/support-tickets': page(() =>
    import('./users_money/support/SupportTicketsPage').then((m) => m.SupportTicketsPage),
  ),
  // Referrals and notifications.
  '/admin/referrals': page(() =>
    import('./referrals_notifications/ReferralManagementPage').then((m) => m.ReferralManagementPage),
  ),
  '/admin/referral-settings': page(() =>
    import('./referrals_notifications/ReferralSettingsPage').then((m) => m.ReferralSettingsPage),
  ),
  '/admin/notifications': page(() =>
    import('./referrals_notifications/NotificationManagementPage').then((m) => m.NotificationManagementPage),
  ),
  // Monitors and reports.
  '/admin/security-logs': page(() => import('./monitors_reports/SecurityLogsPage').then((m) => m.SecurityLogsPage)),
  '/admin/fraud': page(() => import('./monitors_reports/FraudDetectionPage').then((m) => m.FraudDetectionPage)),
  '/admin/analytics': page(() =>
    import('./monitors_reports/AnalyticsDashboardPage').then((m) => m.AnalyticsDashboardPage),
  ),
  '/admin/revenue': page(() => import('./monitors_reports/RevenueReportsPage').then((m) => m.RevenueReportsPage)),
  '/admin/task-status': page(() => import('./monitors_reports/TaskStatusChecker').then((m) => m.TaskStatusChecker)),
  // The reward-game editors.
  '/admin/daily-bonus': page(() =>
    import('./reward_games/daily_bonus/DailyBonusManagementPage').then((m) => m.DailyBonusManagementPage),
  ),
  '/admin/spin-wheel': page(() =>
    import('./reward_games/spin_wheel/SpinWheelManagementPage').then((m) => m.SpinWheelManagementPage),
  ),
  '/admin/mini-games': page(() =>
    import('./reward_games/mini_games/MiniGamesManagementPage').then((m) => m.MiniGamesManagementPage),
  ),
  '/admin/lucky-draw': page(() =>
    import('./reward_games/lucky_draw/LuckyDrawManagementPage').then((m) => m.LuckyDrawManagementPage),
  ),
  '/admin/scratch-cards': page(() =>
    import('./reward_games/scratch_cards/ScratchCardsManagementPage').then((m) => m.ScratchCardsManagementPage),
  ),
  // Content and ads.
  '/admin/tiktok-videos': page(() => import('./content_ads/TReelsManagementPage').then((m) => m.TReelsManagementPage)),
  '/admin/youtube-keys': page(() => import('./content_ads/YouTubeApiKeysPage').then((m) => m.YouTubeApiKeysPage)),
  '/admin/video-fetcher': page(() => import('./content_ads/AutoVideoFetcherPage').then((m) => m.AutoVideoFetcherPage)),
  '/admin/video-ads': page(() => import('./content_ads/VideoAdsConsolePage').then((m) => m.VideoAdsConsolePage)),
  '/admin/home-banners': page(() => import('./content_ads/HomeBannerAdsPage').then((m) => m.HomeBannerAdsPage)),
  '/admin/offerwall-providers': page(() =>
    import('./content_ads/OfferwallProvidersPage').then((m) => m.OfferwallProvidersPage),
  ),
  // Settings.
  '/admin/branding': page(() => import('./settings/BrandingSettingsPage').then((m) => m.BrandingSettingsPage)),
  '/admin/app-settings': page(() => import('./settings/AppSettingsPage').then((m) => m.AppSettingsPage)),
  '/admin/app-version': page(() =>
    import('./settings/AppVersionManagementPage').then((m) => m.AppVersionManagementPage),
  ),
  '/admin/api-config': page(() => import('./settings/APIConfigPage').then((m) => m.APIConfigPage)),
  '/seed-data': page(() => import('./settings/AdvancedToolsPage').then((m) => m.AdvancedToolsPage)),
} as const satisfies { readonly [N in RouteName]?: ScreenLoader<undefined> };

/**
 * Derived from the rows themselves, so it follows when one is added or removed. Because the table
 * is checked with `satisfies` and not given a type annotation, its exact keys survive:
 * '/admin/fraud' belongs to this type, while a route of the app without a console row does not,
 * and indexing the table with a value of this type yields a loader, not possibly undefined.
 */
export type ConsoleRouteName = keyof typeof CONSOLE_ROUTES;
