import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/** The social tasks screen (stand-in until it is built). */
export function SocialTasksPage() {
  return <PlaceholderScreen title="Social Tasks" />;
}
