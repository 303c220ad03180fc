/*
 * Fetches the list of third-party packages that comes with the build and shows it as expandable
 * rows. The page mounts in a loading state, one request runs, and its outcome moves the state to
 * either the finished list or a failure notice with a retry button. A retry goes through the same
 * path from the start. The header and the app's name and version stay visible in all three states.
 */
import { ChevronDown, ChevronLeft } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SettingsBloc } from '../blocs/settings_bloc';
import { appName } from '../config/settings';
import { useWatchHolder } from '../holder_scope';
import { licenceListFromJson, licenceListPath, licenceParagraphs, type LicenceEntry } from '../models/licence_entry';
import { parseJson } from '../models/json_fields';
import { LoadingIndicatorWidget } from '../widgets/loading_indicator_widget';
import { useNavigator } from '../widgets/navigation_stack';
import '../theme/settings.css';

/** The build's licence list; asked again (not from a stale cache) so an update shows its own list. */
export async function loadLicenceList(): Promise<LicenceEntry[]> {
  const response = await fetch(`${import.meta.env.BASE_URL}${licenceListPath}`, { cache: 'no-cache' });
  // fetch rejects on network errors but not on HTTP error statuses, so a 404 is turned into a
  // rejection here instead of its body reaching the parser.
  if (!response.ok) throw new Error(`The licence list answered ${response.status}`);
  return licenceListFromJson(parseJson(await response.text()));
}

/**
 * Packages exist only in the done state, so a failed load cannot be drawn as an empty list.
 */
type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'done'; packages: LicenceEntry[] };

function LicenceText({ text }: { text: string }) {
  return (
    <div className="fl-licences__text">
      {licenceParagraphs(text).map((paragraph, index) => (
        <p key={index}>{paragraph}</p>
      ))}
    </div>
  );
}

/**
 * The browser's own details element keeps each row open or closed, so no React state is needed. An
 * empty licence text counts as missing and gives the fallback message, while the notice is shown
 * independently of it.
 */
function PackageLicence({ entry }: { entry: LicenceEntry }) {
  const { t } = useTranslation();
  return (
    <li className="fl-licences__item">
      <details className="fl-licences__details">
        <summary className="fl-licences__summary">
          <span className="fl-licences__label">
            <span className="fl-licences__name">{entry.name}</span>
            <span className="fl-licences__meta">
              {entry.version} · {entry.license}
            </span>
          </span>
          <ChevronDown className="fl-licences__chevron" size={20} aria-hidden="true" />
        </summary>
        {entry.licenseText ? <LicenceText text={entry.licenseText} /> : <p className="fl-licences__missing">{t('licence text missing', { license: entry.license })}</p>}
        {entry.noticeText && <LicenceText text={entry.noticeText} />}
      </details>
    </li>
  );
}

/** Every third-party package of the app, with its version and licence; a tap shows the licence text. */
export function LicencePage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const { appVersion } = useWatchHolder(SettingsBloc);
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });

  // The empty dependency list keeps this function the same across renders. A new one each time
  // would rerun the effect below, which sets state, and so load without end.
  const load = useCallback(() => {
    let live = true;
    setLoaded({ state: 'loading' });
    loadLicenceList().then(
      (packages) => live && setLoaded({ state: 'done', packages }),
      (error: unknown) => {
        console.log(error);
        // An error is logged even after the page has gone, but state changes only while this run
        // is live.
        if (live) setLoaded({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // Returning load's result hands its cleanup to React, so an answer arriving after unmount is
  // ignored.
  useEffect(() => load(), [load]);

  // Row keys join name and version, so one package at 1.0.0 and 2.0.0 gives two distinct rows.
  return (
    <div className="fl-page fl-licences">
      <header className="fl-appbar">
        <button type="button" className="fl-icon-button fl-licences__back" aria-label={t('a11y back')} onClick={() => navigator.pop()}>
          <ChevronLeft size={24} />
        </button>
        <h1 className="fl-appbar__title">{t('licence')}</h1>
      </header>
      <div className="fl-licences__scroll">
        <div className="fl-licences__app">
          <img src={`${import.meta.env.BASE_URL}assets/images/icon.png`} alt="" width={48} height={48} />
          <p className="fl-licences__app-name">{appName}</p>
          <p className="fl-licences__app-version">{appVersion}</p>
        </div>
        {loaded.state === 'loading' && (
          <div className="fl-licences__loading" aria-busy="true">
            <LoadingIndicatorWidget />
          </div>
        )}
        {loaded.state === 'failed' && (
          <div className="fl-licences__failed" role="alert">
            <p>{t('licences unavailable')}</p>
            <button type="button" className="fl-licences__retry" onClick={load}>
              {t('try again')}
            </button>
          </div>
        )}
        {loaded.state === 'done' && (
          <ul className="fl-licences__list" aria-label={t('licence')}>
            {loaded.packages.map((entry) => (
              <PackageLicence key={`${entry.name}@${entry.version}`} entry={entry} />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
