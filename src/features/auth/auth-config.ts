import { buildSetting } from '../../platform/build-settings';

/** Example address shown as the hint of the e-mail fields. */
export const EMAIL_HINT = 'you@example.com';

/** Where the Google logo of the Google buttons is loaded from (`VITE_TAVRO_GOOGLE_LOGO_URL`). */
export const GOOGLE_LOGO_URL = buildSetting(
  'VITE_TAVRO_GOOGLE_LOGO_URL',
  'https://www.gstatic.com/images/branding/product/2x/googleg_48dp.png',
);

/** Store listing of the Google Play services package (`VITE_TAVRO_PLAY_SERVICES_URL`). */
export const PLAY_SERVICES_STORE_URL = buildSetting(
  'VITE_TAVRO_PLAY_SERVICES_URL',
  'https://play.google.com/store/apps/details?id=com.google.android.gms',
);
