import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/** The FASTag recharge screen (stand-in until it is built). */
export function FasTagPage() {
  return <PlaceholderScreen title="FASTag" />;
}
