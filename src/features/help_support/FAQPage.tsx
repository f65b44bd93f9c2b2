import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/** The frequently asked questions screen (stand-in until it is built). */
export function FAQPage() {
  return <PlaceholderScreen title="Help & FAQ" />;
}
