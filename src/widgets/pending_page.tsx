import { ChevronLeft } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useNavigator } from './navigation_stack';

/** A pushed page whose screen is not built yet: a back button and a title, nothing more. */
export function PendingPage({ title }: { title: string }) {
  const navigator = useNavigator();
  const { t } = useTranslation();
  return (
    <div className="fl-page fl-pending-page">
      <header className="fl-appbar">
        <button type="button" className="fl-icon-button" aria-label={t('a11y back')} onClick={() => navigator.pop()}>
          <ChevronLeft size={24} />
        </button>
        <h1 className="fl-appbar__title">{title}</h1>
      </header>
    </div>
  );
}
