import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/** The watch & earn screen (stand-in until it is built). */
export function VideoAdsPage() {
  return <PlaceholderScreen title="Watch & Earn" />;
}
