import { Globe, X } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { changeLanguage, type LanguageCode } from '../i18n';
import { openToast1 } from '../utils/toast';
import { useNavigator } from '../widgets/navigation_stack';
import '../theme/settings.css';

/** The choices, in this order; their names are shown as they stand (in Spanish) in every language. */
const languages: ReadonlyArray<{ name: string; code: LanguageCode }> = [
  { name: 'Ingles', code: 'en' },
  { name: 'Español', code: 'es' },
];

/**
 * The full-screen language picker. A choice switches the language once its string table is
 * loaded (every localised text changes at once, and the choice is remembered), then the page
 * closes; a table that cannot be loaded leaves the page open.
 */
export function LanguagePopup({ switchLanguage = changeLanguage }: { switchLanguage?: (code: LanguageCode) => Promise<void> }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [switching, setSwitching] = useState<LanguageCode | null>(null);

  const choose = async (code: LanguageCode) => {
    if (switching !== null) return;
    setSwitching(code);
    try {
      await switchLanguage(code);
      navigator.pop();
    } catch (error) {
      console.log(error);
      openToast1(t('language unavailable'));
    } finally {
      setSwitching(null);
    }
  };

  return (
    <div className="fl-page fl-language">
      <header className="fl-appbar">
        <button type="button" className="fl-icon-button" aria-label={t('a11y close')} onClick={() => navigator.pop()}>
          <X size={24} />
        </button>
        <h1 className="fl-appbar__title">{t('select language')}</h1>
      </header>
      <ul className="fl-language__list" aria-busy={switching !== null}>
        {languages.map(({ name, code }) => (
          <li key={code} className="fl-language__item">
            <button type="button" className="fl-language__row" onClick={() => void choose(code)}>
              <Globe size={22} aria-hidden="true" />
              <span className="fl-language__name" lang="es">
                {name}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
