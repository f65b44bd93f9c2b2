import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/** The shopping screen (stand-in until it is built). */
export function ShoppingPage() {
  return <PlaceholderScreen title="Shopping" />;
}
