import { useEffect, useRef, useState } from 'react';
import { appLocaleNotifier } from '../../app/app-locale-notifier';
import { ConfigRepo } from '../../data/repos/config-repo';
import { WalletRepo } from '../../data/repos/wallet-repo';
import { getAuth } from '../../platform/auth';
import { log } from '../../platform/logger';
import { getPreferences, PREF_SELECTED_LANGUAGE } from '../../platform/preferences';
import { readLinksInto, type AppLinks } from '../profile/app-links';

/** The language codes the drop-down offers, with their names. */
export const LANGUAGE_OPTIONS: readonly { code: string; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'bn', name: 'বাংলা' },
];

type LegalLinks = Pick<AppLinks, 'privacyPolicyUrl' | 'termsConditionsUrl'>;

/**
 * The settings screen's state: balance, chosen language and the two legal
 * links, each loaded once when the screen opens; late answers are dropped.
 */
export function useSettingsState() {
  const [balance, setBalance] = useState(0);
  const [language, setLanguageState] = useState(() => getPreferences().getString(PREF_SELECTED_LANGUAGE) ?? 'en');
  const [links, setLinks] = useState<LegalLinks>({ privacyPolicyUrl: '', termsConditionsUrl: '' });
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const uid = getAuth().currentUser()?.uid;
    if (uid !== undefined) {
      void (async () => {
        try {
          const wallet = await new WalletRepo().getWallet(uid);
          if (mounted.current) setBalance(wallet.balance);
        } catch (error) {
          log.error('❌ Error loading balance: ', error);
        }
      })();
    }
    void (async () => {
      try {
        const settings = await new ConfigRepo().read('appSettings');
        if (settings === null) return;
        const next: Partial<AppLinks> = {};
        readLinksInto(next, settings, ['privacyPolicyUrl', 'termsConditionsUrl']);
        if (mounted.current) {
          setLinks({ privacyPolicyUrl: next.privacyPolicyUrl ?? '', termsConditionsUrl: next.termsConditionsUrl ?? '' });
        }
      } catch (error) {
        log.debug('Error loading app settings: ', error);
      }
    })();
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Switches the app's language at once and remembers it on the device. */
  const setLanguage = (code: string) => {
    setLanguageState(code);
    if (!getPreferences().setString(PREF_SELECTED_LANGUAGE, code)) {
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
