import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/** The spin wheel screen (stand-in until it is built). */
export function SpinWheelPage() {
  return <PlaceholderScreen title="Spin Wheel" />;
}
