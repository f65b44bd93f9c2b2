import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/** The lucky draw screen (stand-in until it is built). */
export function LuckyDrawPage() {
  return <PlaceholderScreen title="Lucky Draw" />;
}
