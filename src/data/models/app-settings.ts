/** The links of the console's `app_config/settings`, as the profile and settings screens read them. */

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
