// First, so that an error while anything else loads still ends on the failure page.
import { onUncaughtStartupError, showStartupFailure } from './startup_failure';
import './theme/fonts';
import './theme/theme.css';
import './theme/shell.css';
import './theme/wide.css';

import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { MyApp } from './app';
import { firstQueriesAhead } from './blocs/explore_first_loads';
import { WpConfig } from './config/wp_config';
import { HolderRegistry, HolderScope, register } from './holder_scope';
import { initLocalisation, localisation } from './i18n';
import { firebase } from './platform/firebase';
import { statusBar } from './platform/status_bar';
import { ConfigProvider } from './services/config_service';
import { NewsPlaylistProvider } from './services/news_playlist_provider';
import { openAppBoxes } from './storage/app_boxes';
import { runStartup } from './startup';
import { appBookmarkPictures } from './services/bookmark_pictures';

async function main(): Promise<void> {
  // The index of the pictures kept with bookmarks, read now: a picture of the home page waits for
  // it, and the first ones may be built under the splash.
  appBookmarkPictures();
  await runStartup([
    { name: 'localisation', run: () => initLocalisation() },
    { name: 'firebase', run: () => firebase.initializeApp() },
    { name: 'box store', run: openAppBoxes },
    { name: 'status bar', run: () => statusBar.setStyle({ transparent: true, iconBrightness: 'dark' }) },
  ]);
  // Configuration-side holders, created at once so that their loads start during the splash; the
  // explore page's first queries follow as soon as the category menu allows.
  const configuration = new HolderRegistry([
    register(WpConfig, () => new WpConfig(), true),
    register(NewsPlaylistProvider, () => new NewsPlaylistProvider(), true),
    register(ConfigProvider, () => new ConfigProvider(), true),
  ]);
  firstQueriesAhead.sendAfter(configuration.lookup(WpConfig).initialLoads[1]);
  createRoot(document.getElementById('root')!, {
    onUncaughtError: onUncaughtStartupError,
    // The screens' boundaries report what they hold, once each (widgets/screen_error_boundary.tsx).
    onCaughtError: () => undefined,
  }).render(
    <I18nextProvider i18n={localisation().i18n}>
      <HolderScope registry={configuration}>
        <MyApp />
      </HolderScope>
    </I18nextProvider>,
  );
}

main().catch(showStartupFailure);
