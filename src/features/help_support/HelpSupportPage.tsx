import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/** The help and support screen (stand-in until it is built). */
export function HelpSupportPage() {
  return <PlaceholderScreen title="Help & Support" />;
}
