import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/** The playzone screen (stand-in until it is built). */
export function PlayZonePage() {
  return <PlaceholderScreen title="PlayZone" />;
}
