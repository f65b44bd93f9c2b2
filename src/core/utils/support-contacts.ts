import { buildSetting } from '../../platform/build-settings';
import { deploymentSettings } from './deployment-settings';

/** The support address shipped with the app; the console's `supportEmail` overrides it on the help screen only. */
export const BUILT_IN_SUPPORT_EMAIL = deploymentSettings.supportEmail;

/** The support phone number shipped with the app (`VITE_TAVRO_SUPPORT_PHONE`). */
export const BUILT_IN_SUPPORT_PHONE = buildSetting('VITE_TAVRO_SUPPORT_PHONE', '+91 80 4000 1234');
