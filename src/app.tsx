import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { AdsBloc } from './blocs/ads_bloc';
import { CategoryBloc } from './blocs/category_bloc';
import { CategoryTab1Bloc } from './blocs/category_tab1_bloc';
import { CategoryTab2Bloc } from './blocs/category_tab2_bloc';
import { CategoryTab3Bloc } from './blocs/category_tab3_bloc';
import { CategoryTab4Bloc } from './blocs/category_tab4_bloc';
import { CommentsBloc } from './blocs/comment_bloc';
import { firstQueriesAhead } from './blocs/explore_first_loads';
import { FeaturedBloc } from './blocs/featured_bloc';
import { LatestArticlesBloc } from './blocs/latest_articles_bloc';
import { NotificationBloc } from './blocs/notification_bloc';
import { PopularArticlesBloc } from './blocs/popular_articles_bloc';
import { SettingsBloc } from './blocs/settings_bloc';
import { TabIndexBloc } from './blocs/tab_index_bloc';
import { TextSizeBloc } from './blocs/text_size_bloc';
import { ThemeBloc } from './blocs/theme_bloc';
import { UserBloc } from './blocs/user_bloc';
import { HolderScope, register, useHolder, useWatch, type HolderRegistration } from './holder_scope';
import { HomePage } from './pages/home';
import { SplashPage } from './pages/splash';
import { analytics } from './platform/analytics';
import { pageHistory } from './platform/page_history';
import { routeTable } from './routes';
import { NavigationStack } from './widgets/navigation_stack';
import { reportScreenError, ScreenErrorBoundary } from './widgets/screen_error_boundary';
import { showStartupFailure, startupIsFinished } from './startup_failure';
import { UpdateBar } from './widgets/update_bar';
import { followRootTextScale } from './widgets/root_text_scale';
import { statusBarIcons } from './widgets/status_bar_icons';

/** Holders created on first use, in their order of registration. */
export const appHolders: HolderRegistration[] = [
  register(SettingsBloc, () => new SettingsBloc()),
  register(CategoryBloc, () => new CategoryBloc()),
  // The explore page's three holders take the answers of their first queries, sent ahead at start.
  register(FeaturedBloc, () => new FeaturedBloc(firstQueriesAhead.get)),
  register(LatestArticlesBloc, () => new LatestArticlesBloc(firstQueriesAhead.get)),
  register(UserBloc, () => new UserBloc()),
  register(NotificationBloc, () => new NotificationBloc()),
  register(PopularArticlesBloc, () => new PopularArticlesBloc(firstQueriesAhead.get)),
  // Created at once: the reader's ad consent is asked for at start, before any ad is requested.
  register(AdsBloc, () => new AdsBloc(), true),
  register(TabIndexBloc, () => new TabIndexBloc()),
  register(CategoryTab1Bloc, () => new CategoryTab1Bloc()),
  register(CategoryTab2Bloc, () => new CategoryTab2Bloc()),
  register(CategoryTab3Bloc, () => new CategoryTab3Bloc()),
  register(CategoryTab4Bloc, () => new CategoryTab4Bloc()),
  register(CommentsBloc, () => new CommentsBloc()),
  // Created at once, so the reader's stored text size applies from the first article on.
  register(TextSizeBloc, () => new TextSizeBloc(), true),
];

/**
 * What no screen's boundary held (the home page's own frame, the screen stack): before the home
 * page is up it ends the start on the start-up failure page; after, the root shows the failure
 * with "Reintentar" instead of going blank.
 */
function reportRootError(screen: string, error: unknown): void {
  if (startupIsFinished()) reportScreenError(screen, error);
  else showStartupFailure(error);
}

/** The application root: the theme holder around everything, the other holders inside it. */
export function MyApp() {
  return (
    <HolderScope holders={[register(ThemeBloc, () => new ThemeBloc(), true)]}>
      <ThemedApp />
    </HolderScope>
  );
}

function ThemedApp() {
  const themeBloc = useWatch(useHolder(ThemeBloc));
  const { t } = useTranslation();
  const darkTheme = themeBloc.darkTheme;

  useEffect(() => {
    // The device's own light/dark setting is never followed: only the stored choice counts.
    document.body.classList.toggle('dark', darkTheme);
    // The top bars of the dark theme want light status-bar icons.
    statusBarIcons.setTheme(darkTheme ? 'light' : 'dark');
  }, [darkTheme]);

  useEffect(() => {
    // Pages opened later carry no route name, so the first route is the only one reported.
    analytics.reportScreenView('/');
  }, []);

  useEffect(() => followRootTextScale(), []);

  return (
    <HolderScope holders={appHolders}>
      <ScreenErrorBoundary screen="app" back={false} report={reportRootError}>
        <NavigationStack root={<SplashPage />} prepared={<HomePage />} router={routeTable} history={pageHistory} t={t} />
      </ScreenErrorBoundary>
      <UpdateBar />
    </HolderScope>
  );
}
