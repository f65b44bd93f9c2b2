/**
 * Opening the links of `app_config/settings`. Links come from the console,
 * so they open only through the URL launcher, which refuses every scheme but
 * web, mail, phone and app routes.
 */
import type { NavigatorApi } from '../../platform/navigation/route-types';
import type { Platform } from '../../platform/platform';
import { errorText } from './error-text';

/**
 * Opens `url` outside the app through the platform's launcher; `unable` is shown (red) when it may not or
 * cannot be opened, `Error…` when opening threw.
 */
export function openLink(
  { urlLauncher }: Pick<Platform, 'urlLauncher'>,
  navigator: Pick<NavigatorApi, 'showSnackBar'>,
  url: string,
  messages: { unable: string; errorPrefix: string },
): void {
  try {
    if (urlLauncher.canLaunch(url) && urlLauncher.launchUrl(url)) return;
    navigator.showSnackBar({ message: messages.unable, severity: 'error', duration: 4000 });
  } catch (error) {
    navigator.showSnackBar({ message: `${messages.errorPrefix}${errorText(error)}`, severity: 'error' });
  }
}
