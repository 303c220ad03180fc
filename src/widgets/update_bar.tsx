import { X } from 'lucide-react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useWatch } from '../holder_scope';
import { appUpdate } from '../blocs/app_update';
import '../theme/update_bar.css';

/** "Hay una versión nueva" with "Actualizar", while a new version of the browser app waits. */
export function UpdateBar() {
  const { t } = useTranslation();
  const update = useWatch(appUpdate());
  if (!update.offered) return null;
  return (
    <div className="fl-update-bar__region">
      <div className="fl-update-bar" role="status">
        <span className="fl-update-bar__text">{t('update available')}</span>
        <button type="button" className="fl-update-bar__action" disabled={update.accepted} onClick={() => update.update()}>
          {t('update')}
        </button>
        <button type="button" className="fl-update-bar__close" aria-label={t('a11y close')} onClick={() => update.dismiss()}>
          <X size={20} aria-hidden />
        </button>
      </div>
    </div>
  );
}

/** For a player page: no update is offered or loaded while it is open. */
export function useHoldsUpdates(): void {
  useEffect(() => appUpdate().holdForPlayer(), []);
}
