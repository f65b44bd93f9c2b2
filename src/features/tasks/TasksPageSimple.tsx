import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/** The tasks screen (stand-in until it is built). */
export function TasksPageSimple() {
  return <PlaceholderScreen title="Tasks" />;
}
