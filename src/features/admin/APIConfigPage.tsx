import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/** The API configuration screen (stand-in until it is built). */
export function APIConfigPage() {
  return <PlaceholderScreen title="API Configuration" />;
}
