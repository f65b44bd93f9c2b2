import { buildSetting } from '../../platform/build-settings';
import LOCAL_GOOGLE_LOGO from './google-logo.svg';

/** Example address shown as the hint of the e-mail fields. */
export const EMAIL_HINT = 'you@example.com';

/**
 * Where the Google logo of the Google buttons is loaded from (`VITE_TAVRO_GOOGLE_LOGO_URL`);
 * by default the copy bundled with the app, so no sign-in screen asks an outside host.
 */
export const GOOGLE_LOGO_URL = buildSetting('VITE_TAVRO_GOOGLE_LOGO_URL', LOCAL_GOOGLE_LOGO);
