/**
 * The links of `app_config/settings` and opening them. Links come from the
 * console, so they open only through the URL launcher, which refuses every
 * scheme but web, mail, phone and app routes.
 */
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { canLaunch, launchUrl } from '../../platform/url-launcher';
import { errorText } from './error-text';

/** The four links the profile screen reads; "" when unset. */
export interface AppLinks {
  privacyPolicyUrl: string;
  termsConditionsUrl: string;
  aboutUsUrl: string;
  faqUrl: string;
}

export const APP_LINK_FIELDS = ['privacyPolicyUrl', 'termsConditionsUrl', 'aboutUsUrl', 'faqUrl'] as const;

/** No links. */
export function emptyAppLinks(): AppLinks {
  return { privacyPolicyUrl: '', termsConditionsUrl: '', aboutUsUrl: '', faqUrl: '' };
}

/**
 * Copies the link fields of `data` into `links`, one after the other: an
 * absent field gives "", a field that is not text throws, and the fields
 * read before it keep their new values.
 */
export function readLinksInto(
  links: Partial<AppLinks>,
  data: Record<string, unknown>,
  fields: readonly (keyof AppLinks)[] = APP_LINK_FIELDS,
): void {
  for (const field of fields) {
    const value = data[field];
    if (value === undefined) links[field] = '';
    else if (typeof value === 'string') links[field] = value;
    else throw new TypeError(`app_config/settings.${field} is not text`);
  }
}

/**
 * Opens `url` outside the app; `unable` is shown (red) when it may not or
 * cannot be opened, `Error…` when opening threw.
 */
export function openLink(
  navigator: Pick<NavigatorApi, 'showSnackBar'>,
  url: string,
  messages: { unable: string; errorPrefix: string },
): void {
  try {
    if (canLaunch(url) && launchUrl(url)) return;
    navigator.showSnackBar({ message: messages.unable, severity: 'error', duration: 4000 });
  } catch (error) {
    navigator.showSnackBar({ message: `${messages.errorPrefix}${errorText(error)}`, severity: 'error' });
  }
}
