import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/** The news screen (stand-in until it is built). */
export function NewsFeedPage() {
  return <PlaceholderScreen title="News Feed" />;
}
