import { AdminDashboardPage } from './AdminDashboardPage';
import { AutoVideoFetcherPage } from './AutoVideoFetcherPage';
import { BrandingSettingsPage } from './BrandingSettingsPage';
import { AdminWithdrawPage } from './AdminWithdrawPage';
import { HomeBannerAdsPage } from './HomeBannerAdsPage';
import { OfferwallProvidersPage } from './OfferwallProvidersPage';
import { DailyBonusManagementPage } from './daily_bonus/DailyBonusManagementPage';
import { SeedDataPage } from './SeedDataPage';
import { UserManagementPage } from './UserManagementPage';
import { VideoAdsConsolePage } from './VideoAdsConsolePage';
import { SupportTicketsPage } from './support/SupportTicketsPage';
import { TReelsManagementPage } from './TReelsManagementPage';
import { YouTubeApiKeysPage } from './YouTubeApiKeysPage';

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
  supportTickets: SupportTicketsPage,
  treels: TReelsManagementPage,
  youtubeKeys: YouTubeApiKeysPage,
  videoFetcher: AutoVideoFetcherPage,
} as const;

export type AdminScreen = keyof typeof SCREENS;

/** One screen of the administration console. */
export function AdminConsole({ screen }: { screen: AdminScreen }) {
  const Screen = SCREENS[screen];
  return <Screen />;
}
