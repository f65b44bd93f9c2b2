import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/** The bills screen (stand-in until it is built). */
export function BillsPage() {
  return <PlaceholderScreen title="Bills" />;
}
