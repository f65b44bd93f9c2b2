import { ConfigRepo } from '../../data/repos/config-repo';
import { BUILT_IN_SUPPORT_EMAIL, BUILT_IN_SUPPORT_PHONE } from '../../core/utils/support-contacts';
import type { Platform } from '../../platform/platform';

/** What the help screen reads of `app_config/settings`. */
export interface HelpSettings {
  supportEmail: string;
  supportPhone: string;
  privacyPolicyUrl: string;
  termsConditionsUrl: string;
  aboutUsUrl: string;
  faqUrl: string;
}

/** The built-in contacts and no links: what shows before, and without, the console's document. */
export function defaultHelpSettings(): HelpSettings {
  return {
    supportEmail: BUILT_IN_SUPPORT_EMAIL,
    supportPhone: BUILT_IN_SUPPORT_PHONE,
    privacyPolicyUrl: '',
    termsConditionsUrl: '',
    aboutUsUrl: '',
    faqUrl: '',
  };
}

/** The settings of a stored document: each key as stored when it is text, else its default. */
export function helpSettingsOf(data: Readonly<Record<string, unknown>> | null): HelpSettings {
  const settings = defaultHelpSettings();
  if (data === null) return settings;
  for (const key of Object.keys(settings) as (keyof HelpSettings)[]) {
    const value = data[key];
    if (typeof value === 'string') settings[key] = value;
  }
  return settings;
}

/** One read of `app_config/settings`. A failed read throws. */
export async function loadHelpSettings(parts: Pick<Platform, 'store'>): Promise<HelpSettings> {
  return helpSettingsOf(await new ConfigRepo(parts).read('appSettings'));
}
