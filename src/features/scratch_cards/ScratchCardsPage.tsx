import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/** The scratch cards screen (stand-in until it is built). */
export function ScratchCardsPage() {
  return <PlaceholderScreen title="Scratch Cards" />;
}
