import { useState, useCallback } from 'react';
import { appLocaleNotifier } from '../../core/utils/app-locale-notifier';
import { useLoad } from '../../core/utils/useLoad';
import { useSignedInValue } from '../../core/utils/useSignedInValue';
import { ConfigRepo } from '../../data/repos/config-repo';
import { WalletRepo } from '../../data/repos/wallet-repo';
import { log } from '../../platform/logger';
import { usePlatform } from '../../platform/PlatformProvider';
import { PREF_SELECTED_LANGUAGE } from '../../platform/preferences';
import { readLinksInto, type AppLinks } from '../../data/models/app-settings';
import type { Platform } from '../../platform/platform';

/** The language codes the drop-down offers, with their names. */
export const LANGUAGE_OPTIONS: readonly { code: string; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'bn', name: 'বাংলা' },
];

type LegalLinks = Pick<AppLinks, 'privacyPolicyUrl' | 'termsConditionsUrl'>;

const NO_LINKS: LegalLinks = { privacyPolicyUrl: '', termsConditionsUrl: '' };

// readWallet: a failed read stays unknown, never ₹0.00.
const loadWalletBalance = async (uid: string, platform: Platform): Promise<number | null> =>
  (await new WalletRepo(platform).readWallet(uid)).balance;

/** The two legal links of `app_config/settings`; none when it is missing. */
async function loadLegalLinks(parts: Pick<Platform, 'store'>): Promise<LegalLinks> {
  const settings = await new ConfigRepo(parts).read('appSettings');
  if (settings === null) return NO_LINKS;
  const next: Partial<AppLinks> = {};
  readLinksInto(next, settings, ['privacyPolicyUrl', 'termsConditionsUrl']);
  return { privacyPolicyUrl: next.privacyPolicyUrl ?? '', termsConditionsUrl: next.termsConditionsUrl ?? '' };
}

const logLinksError = (error: unknown) => log.debug('Error loading app settings: ', error);

/**
 * The settings screen's state: balance, chosen language and the two legal
 * links, each loaded once when the screen opens; late answers are dropped.
 */
export function useSettingsState() {
  const platform = usePlatform();
  const balance = useSignedInValue<number | null>(null, loadWalletBalance, '❌ Error loading balance: ');
  const [language, setLanguageState] = useState(() => platform.preferences.getString(PREF_SELECTED_LANGUAGE) ?? 'en');
  const loadLinks = useCallback(() => loadLegalLinks(platform), [platform]);
  const links = useLoad(loadLinks, NO_LINKS, { onError: logLinksError }).value;

  /** Switches the app's language at once and remembers it on the device. */
  const setLanguage = (code: string) => {
    setLanguageState(code);
    if (!platform.preferences.setString(PREF_SELECTED_LANGUAGE, code)) {
      log.warn('⚠️ Language preference not saved');
    }
    try {
      appLocaleNotifier.set(code);
    } catch {
      // The stored choice applies at the next start.
    }
  };

  return { balance, language, setLanguage, links };
}
