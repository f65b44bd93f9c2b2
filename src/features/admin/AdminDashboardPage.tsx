import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/** The admin dashboard screen (stand-in until it is built). */
export function AdminDashboardPage() {
  return <PlaceholderScreen title="Admin Dashboard" />;
}
