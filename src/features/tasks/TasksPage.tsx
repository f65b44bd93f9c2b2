import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/** The offer tasks screen (stand-in until it is built). */
export function TasksPage() {
  return <PlaceholderScreen title="Offer Tasks" />;
}
