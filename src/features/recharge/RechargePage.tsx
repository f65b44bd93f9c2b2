import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/** The recharge screen (stand-in until it is built). */
export function RechargePage() {
  return <PlaceholderScreen title="Recharge" />;
}
