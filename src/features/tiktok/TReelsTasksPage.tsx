import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/** The t.reels screen (stand-in until it is built). */
export function TReelsTasksPage() {
  return <PlaceholderScreen title="T.Reels" />;
}
