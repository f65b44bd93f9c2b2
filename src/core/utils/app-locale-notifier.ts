import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Localization } from '@mui/material/locale';
import { enUS as muiEnUS } from '@mui/material/locale';
import type { Locale } from 'date-fns';
import { bn, enUS } from 'date-fns/locale';

/** The languages the toolkit's own texts come in, in order of preference. */
export const SUPPORTED_LANGUAGES = ['en', 'bn'] as const;
export type SupportedLanguage = (typeof SUPPORTED_LANGUAGES)[number];

type Listener = () => void;

/**
 * An observable holder of one optional language code. `null` means the
 * device's language applies.
 */
export class LocaleNotifier {
  private value: string | null = null;
  private readonly listeners = new Set<Listener>();

  /** The chosen language code, or null for the device's language. */
  get(): string | null {
    return this.value;
  }

  /** Sets the language code (taken as given, not checked) and tells every listener. */
  set(code: string | null): void {
    if (code === this.value) return;
    this.value = code;
    for (const listener of [...this.listeners]) listener();
  }

  /** Registers a listener; returns its unsubscribe. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** The application-wide chosen locale; the settings screen sets it. */
export const appLocaleNotifier = new LocaleNotifier();

function matchLanguage(code: string | null | undefined): SupportedLanguage | null {
  if (!code) return null;
  const language = code.toLowerCase().split(/[-_]/)[0];
  return SUPPORTED_LANGUAGES.find((supported) => supported === language) ?? null;
}

/**
 * Resolves a chosen code against the supported languages: the code itself
 * when supported, else the first supported device language, else English.
 */
export function resolveLanguage(
  chosen: string | null,
  deviceLanguages: readonly string[] = typeof navigator === 'undefined' ? [] : navigator.languages,
): SupportedLanguage {
  const direct = matchLanguage(chosen);
  if (direct) return direct;
  for (const device of deviceLanguages) {
    const match = matchLanguage(device);
    if (match) return match;
  }
  return 'en';
}

const DATE_LOCALES: Record<SupportedLanguage, Locale> = { en: enUS, bn };

// NOTE: the Bengali texts are fetched only when Bengali is wanted: their module builds a Bengali
// number format as it loads, which on a slow phone costs the first screen some 200 ms.
let muiBengali: Localization | null = null;
let loadingBengali: Promise<Localization> | null = null;

/** Material UI's own texts for a language; null while they are not loaded (`loadMuiLocale`). */
export function muiLocaleFor(language: SupportedLanguage): Localization | null {
  return language === 'en' ? muiEnUS : muiBengali;
}

/** Loads Material UI's own texts for a language (once; a failed load is tried again on the next call). */
export function loadMuiLocale(language: SupportedLanguage): Promise<Localization> {
  if (language === 'en') return Promise.resolve(muiEnUS);
  loadingBengali ??= import('./bengali-toolkit-texts').then(
    (m) => (muiBengali = m.bnBD),
    (error: unknown) => {
      loadingBengali = null;
      throw error;
    },
  );
  return loadingBengali;
}

/** Material UI's own texts for `language`: the English ones until that language's have arrived. */
export function useMuiLocale(language: SupportedLanguage): Localization {
  const [, setArrived] = useState(0);
  const ready = muiLocaleFor(language);
  useEffect(() => {
    if (ready !== null) return;
    let live = true;
    loadMuiLocale(language).then(
      () => {
        if (live) setArrived((n) => n + 1);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [language, ready]);
  return ready ?? muiEnUS;
}

/** The date-fns locale that date formatting uses for the current language. */
export function currentDateLocale(): Locale {
  return DATE_LOCALES[resolveLanguage(appLocaleNotifier.get())];
}

const subscribeLocale = (listener: () => void) => appLocaleNotifier.subscribe(listener);
const readLocale = () => appLocaleNotifier.get();

/** The resolved language, re-rendering the caller when the chosen locale changes. */
export function useAppLanguage(): SupportedLanguage {
  return resolveLanguage(useSyncExternalStore(subscribeLocale, readLocale));
}
