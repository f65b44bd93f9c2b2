import { AdminDashboardPage } from './AdminDashboardPage';
import { BrandingSettingsPage } from './BrandingSettingsPage';
import { AdminWithdrawPage } from './AdminWithdrawPage';
import { SeedDataPage } from './SeedDataPage';
import { UserManagementPage } from './UserManagementPage';

// The console's screens, loaded together as one chunk through this module; the
// route registry names one route per screen.
const SCREENS = {
  dashboard: AdminDashboardPage,
  branding: BrandingSettingsPage,
  tools: SeedDataPage,
  users: UserManagementPage,
  withdraws: AdminWithdrawPage,
} as const;

export type AdminScreen = keyof typeof SCREENS;

/** One screen of the administration console. */
export function AdminConsole({ screen }: { screen: AdminScreen }) {
  const Screen = SCREENS[screen];
  return <Screen />;
}
