import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { preferences as devicePreferences, type PreferencesApi } from './platform/preferences';

export type LanguageCode = 'en' | 'es';

export const supportedLocales: readonly LanguageCode[] = ['en', 'es'];
export const startLocale: LanguageCode = 'es';
export const fallbackLocale: LanguageCode = 'es';

/** Preferences key of the chosen interface language. */
export const localeKey = 'locale';

export type StringTable = Record<string, string>;

/** A string table that could not be fetched or read. */
export class TranslationLoadError extends Error {
  constructor(
    readonly language: string,
    options?: { cause?: unknown },
  ) {
    super(`The string table of "${language}" could not be loaded`, options);
    this.name = 'TranslationLoadError';
  }
}

export interface LocalisationDeps {
  preferences: PreferencesApi;
  loadTable: (language: LanguageCode) => Promise<StringTable>;
}

function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (supportedLocales as readonly string[]).includes(value);
}

/** Tables are served with the app; the base keeps them reachable when the app is not at the site root. */
export async function fetchTable(language: LanguageCode): Promise<StringTable> {
  const address = `${import.meta.env.BASE_URL}assets/translations/${language}.json`;
  let table: unknown;
  try {
    const response = await fetch(address);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    table = await response.json();
  } catch (error) {
    throw new TranslationLoadError(language, { cause: error });
  }
  if (typeof table !== 'object' || table === null || Array.isArray(table)) throw new TranslationLoadError(language);
  return table as StringTable;
}

/**
 * The localisation facility: one i18next instance with the two string tables, the chosen
 * language kept in the preferences store.
 */
export class Localisation {
  readonly i18n: i18n = i18next.createInstance();

  constructor(private readonly deps: LocalisationDeps) {}

  get language(): LanguageCode {
    return isLanguageCode(this.i18n.language) ? this.i18n.language : fallbackLocale;
  }

  /** Starts in the saved language (or the start locale); fails when a needed table cannot be read. */
  async init(): Promise<void> {
    const saved = await this.deps.preferences.getString(localeKey);
    const language = isLanguageCode(saved) ? saved : startLocale;
    const languages = [...new Set([language, fallbackLocale])];
    const tables = await Promise.all(languages.map((code) => this.deps.loadTable(code)));
    const resources = Object.fromEntries(languages.map((code, i) => [code, { translation: tables[i] }]));

    this.i18n.use(initReactI18next);
    this.i18n.on('languageChanged', (code) => {
      if (typeof document !== 'undefined') document.documentElement.lang = code;
    });
    await this.i18n.init({
      resources,
      lng: language,
      fallbackLng: fallbackLocale,
      supportedLngs: [...supportedLocales],
      load: 'languageOnly',
      // Keys are phrases with blanks and dashes ("clear all bookmark-dialog"), never paths.
      keySeparator: false,
      nsSeparator: false,
      // React escapes what it renders.
      interpolation: { escapeValue: false },
      returnEmptyString: false,
    });
  }

  /** Switches once the language's table is loaded, then remembers the choice. */
  async changeLanguage(code: LanguageCode): Promise<void> {
    if (!isLanguageCode(code)) throw new TranslationLoadError(code);
    if (!this.i18n.hasResourceBundle(code, 'translation')) {
      this.i18n.addResourceBundle(code, 'translation', await this.deps.loadTable(code));
    }
    await this.i18n.changeLanguage(code);
    await this.deps.preferences.setString(localeKey, code);
  }
}

let current: Localisation | null = null;

/** Start-up step 2: reads the saved choice and loads its table. */
export async function initLocalisation(
  deps: LocalisationDeps = { preferences: devicePreferences, loadTable: fetchTable },
): Promise<void> {
  const localisation = new Localisation(deps);
  await localisation.init();
  current = localisation;
}

export function localisation(): Localisation {
  if (!current) throw new Error('initLocalisation has not run');
  return current;
}

export function changeLanguage(code: LanguageCode): Promise<void> {
  return localisation().changeLanguage(code);
}

/**
 * A text of the current language, for the few texts shown from outside React (the web halves of
 * the platform layer: the share toast, the stand-in interstitial).
 */
export function translate(key: string): string {
  return current ? current.i18n.t(key) : key;
}
