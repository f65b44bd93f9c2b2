import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/** The advanced tools screen (stand-in until it is built). */
export function SeedDataPage() {
  return <PlaceholderScreen title="Advanced Tools" />;
}
