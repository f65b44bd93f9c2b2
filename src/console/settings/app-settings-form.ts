import { classifyUrl } from '../../platform/url-launcher';
import { BUILT_IN_SUPPORT_EMAIL, BUILT_IN_SUPPORT_PHONE } from '../../core/utils/support-contacts';

/** The fields of `app_config/settings`, in the form's order. */
export const APP_SETTINGS_FIELDS = [
  'supportEmail',
  'supportPhone',
  'privacyPolicyUrl',
  'termsConditionsUrl',
  'aboutUsUrl',
  'faqUrl',
  'newsFeedUrl',
  'rateAppUrl',
] as const;

export type AppSettingsField = (typeof APP_SETTINGS_FIELDS)[number];
export type AppSettingsForm = Record<AppSettingsField, string>;

/** The six address fields. */
export const LINK_FIELDS = APP_SETTINGS_FIELDS.slice(2) as readonly AppSettingsField[];

/** The value a field opens with when the stored document lacks it. */
const ABSENT: AppSettingsForm = {
  supportEmail: BUILT_IN_SUPPORT_EMAIL,
  supportPhone: BUILT_IN_SUPPORT_PHONE,
  privacyPolicyUrl: '',
  termsConditionsUrl: '',
  aboutUsUrl: '',
  faqUrl: '',
  newsFeedUrl: '',
  rateAppUrl: '',
};

/**
 * The form's texts for a stored document: each field as stored, or its
 * default when absent; no document leaves every field empty. A value that is
 * not text throws (the message names the field, never its value).
 */
export function appSettingsFormOf(data: Readonly<Record<string, unknown>> | null): AppSettingsForm {
  const form = Object.fromEntries(APP_SETTINGS_FIELDS.map((f) => [f, ''])) as AppSettingsForm;
  if (data === null) return form;
  for (const field of APP_SETTINGS_FIELDS) {
    const value = data[field];
    if (value === undefined) form[field] = ABSENT[field];
    else if (typeof value === 'string') form[field] = value;
    else throw new TypeError(`app_config/settings.${field} is not text`);
  }
  return form;
}

export const LINK_SCHEME_MESSAGE = 'Enter an address starting with https://, http://, mailto: or tel:';

/** Whether an address may be stored: empty, or a web, mail or phone address the app's link opener takes. */
export function isSavableLink(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return true;
  const target = classifyUrl(trimmed);
  return target !== null && target.kind !== 'route';
}

/** The message under each field that fails, judged on the text as typed; empty when the form may be saved. */
export function appSettingsErrors(form: AppSettingsForm): Partial<Record<AppSettingsField, string>> {
  const errors: Partial<Record<AppSettingsField, string>> = {};
  if (form.supportEmail === '') errors.supportEmail = 'Please enter support email';
  else if (!form.supportEmail.includes('@')) errors.supportEmail = 'Please enter valid email';
  if (form.supportPhone === '') errors.supportPhone = 'Please enter support phone';
  for (const field of LINK_FIELDS) if (!isSavableLink(form[field])) errors[field] = LINK_SCHEME_MESSAGE;
  return errors;
}

/** The stored fields of a save: every text trimmed. */
export function appSettingsSave(form: AppSettingsForm): AppSettingsForm {
  return Object.fromEntries(APP_SETTINGS_FIELDS.map((f) => [f, form[f].trim()])) as AppSettingsForm;
}
