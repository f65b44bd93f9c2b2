import { deploymentSettings } from '../../core/utils/deployment-settings';
import { LegalPage } from './LegalPage';
import { privacyPolicy } from './privacy-policy-content';

/** The built-in privacy policy; open to everyone. */
export function PrivacyPolicyPage() {
  return <LegalPage document={privacyPolicy(deploymentSettings)} />;
}
