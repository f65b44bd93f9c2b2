import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/** The daily bonus screen (stand-in until it is built). */
export function DailyBonusPage() {
  return <PlaceholderScreen title="Daily Bonus" />;
}
