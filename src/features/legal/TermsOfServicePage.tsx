import { deploymentSettings } from '../../core/utils/deployment-settings';
import { LegalPage } from './LegalPage';
import { termsOfService } from './terms-of-service-content';

/** The built-in terms of service; open to everyone. */
export function TermsOfServicePage() {
  return <LegalPage document={termsOfService(deploymentSettings)} />;
}
