import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/** The Ludo game screen (stand-in until it is built). */
export function FludoGamePage() {
  return <PlaceholderScreen title="Ludo" />;
}
