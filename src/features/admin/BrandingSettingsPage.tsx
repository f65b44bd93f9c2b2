import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/** The console's branding and splash form (stand-in until it is built). */
export function BrandingSettingsPage() {
  return <PlaceholderScreen title="Branding & Splash" />;
}
