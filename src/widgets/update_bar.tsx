import { X } from 'lucide-react';
import { useEffect, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { useWatch } from '../holder_scope';
import { appUpdate, type AppUpdate } from '../blocs/app_update';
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

/**
 * For a video among other things (in an article's body): from the moment it first plays, no update
 * is offered or loaded until it goes, as while a player page is open. Its players tell of playing
 * by a "play" event inside `element`.
 */
export function useHoldsUpdatesOncePlayed(element: RefObject<HTMLElement | null>, update: () => AppUpdate = appUpdate): void {
  useEffect(() => {
    const host = element.current;
    if (!host) return;
    let release: (() => void) | undefined;
    const played = () => {
      release ??= update().holdForPlayer();
    };
    host.addEventListener('play', played, true);
    return () => {
      host.removeEventListener('play', played, true);
      release?.();
    };
  }, [element, update]);
}
