import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/** The gift cards screen (stand-in until it is built). */
export function GiftCardsPage() {
  return <PlaceholderScreen title="Gift Cards" />;
}
