import { useId, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { SettingsBloc } from '../blocs/settings_bloc';
import { appName } from '../config/settings';
import { useWatchHolder } from '../holder_scope';
import { nextScreen } from '../utils/next_screen';
import { plainRoute } from '../utils/routes';
import { useModal } from './modal';
import { useBackHandler, useNavigator, useRouteInfo } from './navigation_stack';
import '../theme/settings.css';

/**
 * The about dialog: the app's icon, name and version ("0.0" until the installed version is
 * known), a button to the licences page and one that closes it. The licences page opens over
 * it, so back from there returns to the dialog. It covers the whole page it was opened on (the
 * bottom bar too), and what it covers takes no taps or focus while it is open.
 */
export function LicenceDialog({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const { appVersion } = useWatchHolder(SettingsBloc);
  const layer = useRef<HTMLDivElement | null>(null);
  const titleId = useId();
  const { id: routeId } = useRouteInfo();
  const [host, setHost] = useState<HTMLElement | null>(null);

  useLayoutEffect(() => {
    setHost(document.querySelector<HTMLElement>(`[data-route-id="${routeId}"]`) ?? document.body);
  }, [routeId]);

  useBackHandler(() => {
    onClose();
    return true;
  });

  // Once drawn into its page: the rest of that page is inert, and the focus comes back on close.
  useModal(layer, host !== null, onClose);

  if (!host) return null;
  return createPortal(
    <div className="fl-about" ref={layer} onClick={onClose}>
      <div
        className="fl-about__panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="fl-about__heading">
          <img className="fl-about__icon" src={`${import.meta.env.BASE_URL}assets/images/icon.png`} alt="" width={30} height={30} />
          <div className="fl-about__names">
            <h2 className="fl-about__name" id={titleId}>
              {appName}
            </h2>
            <p className="fl-about__version">{appVersion}</p>
          </div>
        </div>
        <div className="fl-about__buttons">
          <button type="button" className="fl-about__button" onClick={() => nextScreen(navigator, plainRoute('licences'))}>
            {t('view licences')}
          </button>
          <button type="button" className="fl-about__button" onClick={onClose}>
            {t('close dialog')}
          </button>
        </div>
      </div>
    </div>,
    host,
  );
}
