import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/** The more services screen (stand-in until it is built). */
export function MoreServicesPage() {
  return <PlaceholderScreen title="More Services" />;
}
