import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/** The offerwalls screen (stand-in until it is built). */
export function OfferwallsPage() {
  return <PlaceholderScreen title="Offerwalls" />;
}
