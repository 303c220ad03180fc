// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Localisation, TranslationLoadError, type LanguageCode, type StringTable } from './i18n';
import { memoryPreferences } from './platform/preferences.memory';

/**
 * Reads the JSON shipped with the app instead of a copy, so wording changes there can break the
 * expectations below. The path starts at the working directory, so the tests must run from the
 * project root.
 */
function readTable(language: LanguageCode): StringTable {
  return JSON.parse(readFileSync(join(process.cwd(), 'public/assets/translations', `${language}.json`), 'utf8'));
}

/**
 * Loaded while the module is evaluated: a missing or malformed table stops the whole file before a
 * test runs.
 */
const tables = { en: readTable('en'), es: readTable('es') };

/** Every key the screens show. */
const screenKeys = [
  'about app', 'acept dialog', 'added to your bookamrk', 'bookmark is empty', 'bookmarks', 'cancel dialog',
  'categories', 'clear all', 'clear all bookmark-dialog', 'clear all notification-dialog', 'contact us',
  'contents you might love', 'dark mode', 'explore', 'facebook page', 'general settings', 'get notifications',
  'instagram', 'language', 'licence', 'no contents found', 'no internet', 'no notification description',
  'no notification title', 'notification details', 'notifications', 'our website', 'popular contents',
  'privacy policy', 'rate this app', 'recent contents', 'recent searches', 'save your favourite contents here',
  'search', 'search contents', 'search for contents', 'search-description', 'select language', 'settings',
  'social settings', 'try again', 'twitter', 'video contents', 'view all', 'youtube channel',
];

/**
 * Passing the store of an earlier call imitates an app restart, since the saved language is all
 * that carries over. Without arguments each call gets a new store.
 */
function start(store = memoryPreferences(), loadTable = async (language: LanguageCode) => tables[language]) {
  return { store, localisation: new Localisation({ preferences: store, loadTable }) };
}

describe('string tables', () => {
  it.each(['en', 'es'] as const)('%s has a text for every screen key', (language) => {
    // An empty text counts as missing too, because Localisation sets returnEmptyString to false
    // and would not show it. Collecting the keys makes a failure list them all.
    const missing = screenKeys.filter((key) => !(typeof tables[language][key] === 'string' && tables[language][key] !== ''));
    expect(missing).toEqual([]);
  });

  it('both tables have the same keys', () => {
    // Sorted first, so the order of keys within the files does not matter.
    expect(Object.keys(tables.en).sort()).toEqual(Object.keys(tables.es).sort());
  });
});

describe('Localisation', () => {
  it('starts in Spanish, whatever the device language, when nothing was chosen', async () => {
    const { localisation } = start();
    await localisation.init();
    expect(localisation.language).toBe('es');
    expect(localisation.i18n.t('no contents found')).toBe('No se encontraron contenidos');
    expect(localisation.i18n.t('clear all bookmark-dialog')).toBe(tables.es['clear all bookmark-dialog']);
    // The attribute is set by the languageChanged listener, which init registers before starting
    // i18next; registered later, it would miss the first language.
    expect(document.documentElement.lang).toBe('es');
  });

  it('keeps a chosen language and starts in it next time', async () => {
    const { store, localisation } = start();
    await localisation.init();
    await localisation.changeLanguage('en');
    expect(localisation.i18n.t('no contents found')).toBe('No contents found');
    expect(document.documentElement.lang).toBe('en');
    expect(await store.getString('locale')).toBe('en');

    // A second instance on the same store has only the saved 'en' to go by, so it shows that init
    // reads the choice back.
    const restarted = start(store).localisation;
    await restarted.init();
    expect(restarted.language).toBe('en');
    expect(restarted.i18n.t('added to your bookamrk')).toBe('Added to your bookmarks');
  });

  it('loads a table only when its language is chosen', async () => {
    const asked: LanguageCode[] = [];
    const { localisation } = start(memoryPreferences(), async (language) => {
      asked.push(language);
      return tables[language];
    });
    await localisation.init();
    // Spanish is both the start and the fallback language, and the Set in init merges the two into
    // one load.
    expect(asked).toEqual(['es']);
    await localisation.changeLanguage('en');
    await localisation.changeLanguage('es');
    // Going back to Spanish loads nothing, as its resource bundle is already present.
    expect(asked).toEqual(['es', 'en']);
  });

  it('ignores a saved value that is not a supported language', async () => {
    const store = memoryPreferences();
    await store.setString('locale', 'fr');
    const { localisation } = start(store);
    // 'fr' fails the language check, so init takes the start locale and asks for no French table.
    await localisation.init();
    expect(localisation.language).toBe('es');
  });

  it('fails to start when the table cannot be read', async () => {
    const { localisation } = start(memoryPreferences(), () => Promise.reject(new TranslationLoadError('es')));
    await expect(localisation.init()).rejects.toBeInstanceOf(TranslationLoadError);
  });

  it('keeps the language and the saved choice when the new table cannot be read', async () => {
    const { store, localisation } = start(memoryPreferences(), async (language) => {
      // Only English fails, so init still succeeds with Spanish and the rejection comes from the
      // switch itself.
      if (language === 'en') throw new TranslationLoadError('en');
      return tables[language];
    });
    await localisation.init();
    await expect(localisation.changeLanguage('en')).rejects.toBeInstanceOf(TranslationLoadError);
    expect(localisation.language).toBe('es');
    // The table is awaited before the language changes and before the choice is written, so a
    // failed load leaves both untouched. Saving first would make the next start depend on the
    // unreadable table.
    expect(await store.getString('locale')).toBeUndefined();
  });
});
