import { ChevronLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator } from './navigation_stack';
import '../theme/browsing.css';

/**
 * The pinned primary-colour header of the category and popular pages: 15 % of the screen high
 * at the top of the list, it scrolls up to a 56-high bar that keeps the title; its background
 * fades out on the way.
 */
export function CollapsingHeader({ title, background, flat = false }: { title: string; background?: ReactNode; flat?: boolean }) {
  return (
    <header className={`fl-collapsing${flat ? ' fl-collapsing--flat' : ''}`}>
      <div className="fl-collapsing__background">{background}</div>
      <h1 className="fl-collapsing__title">{title}</h1>
    </header>
  );
}

/** The header's only action, at its end: closes the page. It stays put while the header collapses. */
export function CollapsingHeaderBack() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <button type="button" className="fl-icon-button fl-collapsing__back" aria-label={t('a11y back')} onClick={() => navigator.pop()}>
      <ChevronLeft size={24} color="#fff" aria-hidden="true" />
    </button>
  );
}
