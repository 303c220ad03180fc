import { Home, PlayCircle, Search, Tv, User, type LucideIcon } from 'lucide-react';
import { useEffect, useRef, useState, type ComponentType, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { CategoryBloc } from '../blocs/category_bloc';
import { NotificationBloc } from '../blocs/notification_bloc';
import { SettingsBloc } from '../blocs/settings_bloc';
import { UserBloc } from '../blocs/user_bloc';
import { useRegistry } from '../holder_scope';
import { backButton } from '../platform/back_button';
import { push } from '../platform/push';
import { serviceWorker } from '../platform/service_worker';
import { AppService } from '../services/app_service';
import { NotificationService, pushTopic } from '../services/notification_service';
import { HomeTab } from '../tabs/home_tab';
import { SearchTab } from '../tabs/search_tab';
import { navigateToNotificationDetailsScreen } from '../utils/next_screen';
import { openNotificationDialog, useDialogHost } from '../utils/notification_dialog';
import { openSnacbar } from '../utils/snacbar';
import { reportFailure } from '../utils/report_failure';
import { startupFinished } from '../startup_failure';
import { useAppListsRecovery } from '../widgets/app_recovery';
import { useArticleLinks } from '../widgets/article_links';
import { lazyScreen, whenIdle } from '../widgets/lazy_screen';
import { useBackHandler, useNavigator, useStartWhenShown } from '../widgets/navigation_stack';
import { useBottomPageAddresses } from '../widgets/page_addresses';
import type { TabIndex } from '../utils/routes';
import { ScreenErrorBoundary } from '../widgets/screen_error_boundary';
import { ScreenFrame, useFrameKey } from '../widgets/screen_frame';
import { SHORT_WINDOW, useScrollAway } from '../widgets/scroll_away';

// Bottom pages 1 and 3 are chunks of their own, loaded when the reader first turns to them.
const VideoTab = lazyScreen('VideoTab', () => import('../tabs/video_tab').then((m) => m.VideoTab));
const NewsPlaylistScreen = lazyScreen('NewsPlaylistScreen', () => import('./news_playlist_screen').then((m) => m.NewsPlaylistScreen));

const SettingPage = lazyScreen('SettingPage', () => import('../tabs/profile_tab').then((m) => m.SettingPage));

interface BottomPage {
  /** The page's name in the report of a render error. */
  name: string;
  page: ComponentType;
  icon: LucideIcon;
  label: string;
  /** Kept alive while another page is shown; otherwise built afresh each time it comes into view. */
  keepAlive: boolean;
}

const pages: BottomPage[] = [
  { name: 'HomeTab', page: HomeTab, icon: Home, label: 'a11y home', keepAlive: true },
  { name: 'VideoTab', page: VideoTab, icon: PlayCircle, label: 'a11y video', keepAlive: true },
  { name: 'SearchTab', page: SearchTab, icon: Search, label: 'a11y search', keepAlive: true },
  { name: 'NewsPlaylistScreen', page: NewsPlaylistScreen, icon: Tv, label: 'a11y newscasts', keepAlive: false },
  { name: 'SettingPage', page: SettingPage, icon: User, label: 'a11y settings', keepAlive: true },
];

export const PAGE_ANIMATION_MS = 200;

/** Indices a page change passes over, both ends included: those pages are built as they scroll past. */
function range(from: number, to: number): number[] {
  const [low, high] = from <= to ? [from, to] : [to, from];
  return Array.from({ length: high - low + 1 }, (_, i) => low + i);
}

export function HomePage() {
  const registry = useRegistry();
  const { t } = useTranslation();
  const frameKey = useFrameKey();
  const navigator = useNavigator();
  // Alerts of arriving notifications are drawn over whatever screen is in front.
  const { dialogs, context: dialogContext } = useDialogHost(navigator);
  const selectFromHistory = (index: TabIndex) => onItemTapped(index);
  const bottomPages = useBottomPageAddresses(selectFromHistory);
  const [selectedIndex, setSelectedIndex] = useState<TabIndex>(bottomPages.initial);
  // Pages that are built: kept-alive pages stay once built, the others only while in view.
  const [built, setBuilt] = useState<Set<number>>(() => new Set([bottomPages.initial]));
  const settleTimer = useRef<number | undefined>(undefined);

  const onItemTapped = (index: TabIndex) => {
    setSelectedIndex(index);
    setBuilt((current) => new Set([...current, ...range(selectedIndex, index)]));
    window.clearTimeout(settleTimer.current);
    settleTimer.current = window.setTimeout(() => {
      setBuilt((current) => new Set([...current].filter((i) => i === index || pages[i].keepAlive)));
    }, PAGE_ANIMATION_MS);
  };

  // The home page itself is never removed by the back action. In the browser the bottom pages are
  // steps of the history, which the browser's own back goes through.
  useBackHandler(
    bottomPages.addressed
      ? null
      : () => {
          if (selectedIndex !== 0) onItemTapped(0);
          else backButton.leaveApp();
          return true;
        },
  );

  // Start work, once per run, when the home page is first shown: two independent chains.
  useStartWhenShown(() => {
    const appService = new AppService();
    // The first: the network probe.
    void appService.checkInternet().then((online) => {
      if (online === true) registry.lookup(CategoryBloc).fetchData().catch(reportFailure);
      else if (online === false) openSnacbar(frameKey, t('no internet'));
    });
    // The second, on the next turn of the event loop (after the first frame): push reception, the
    // subscription check, then app and user data.
    const timer = window.setTimeout(() => {
      void (async () => {
        await new NotificationService(push, pushTopic).initFirebasePushNotification({
          openNotificationDialog: (model) => openNotificationDialog(dialogContext, model),
          navigateToNotificationDetailsScreen: (model) => navigateToNotificationDetailsScreen(navigator, model),
        });
        await registry.lookup(NotificationBloc).checkSubscription();
        await registry.lookup(SettingsBloc).getPackageInfo();
        const userBloc = registry.lookup(UserBloc);
        if (userBloc.guestUser !== true) await userBloc.getUserData();
      })().catch((error: unknown) => console.log(error));
    }, 0);
    // The installable web app's worker, once the first screen has long been up.
    const worker = window.setTimeout(() => void serviceWorker.register(), 2000);
    // Once the home page is idle, the article pages' code is fetched ahead of the first tap on a
    // card (a failure is left for the page itself to retry when it is opened).
    const cancelPreload = whenIdle(() => void navigator.preload('article').catch(() => undefined));
    return () => {
      window.clearTimeout(timer);
      window.clearTimeout(worker);
      cancelPreload();
    };
  });

  useEffect(() => () => window.clearTimeout(settleTimer.current), []);
  useEffect(startupFinished, []);

  useArticleLinks(frameKey);
  useAppListsRecovery();

  return (
    <ScreenFrame frameKey={frameKey} className="fl-home">
      <div className="fl-home__viewport">
        <div
          className="fl-home__pager"
          style={{ transform: `translateX(${-selectedIndex * 100}%)` }}
          data-selected-index={selectedIndex}
        >
          {pages.map(({ name, page: Page }, index) => (
            <section
              key={index}
              className="fl-home__page"
              inert={index !== selectedIndex}
              aria-hidden={index !== selectedIndex ? true : undefined}
              data-page-index={index}
            >
              {/* A page that fails to draw says so in its own place; the bar and the other pages go on. */}
              {built.has(index) && (
                <ScreenErrorBoundary screen={name}>
                  <Page />
                </ScreenErrorBoundary>
              )}
            </section>
          ))}
        </div>
      </div>
      <BottomNavigationBar
        selectedIndex={selectedIndex}
        onTap={(index) => {
          bottomPages.chosen(selectedIndex, index);
          onItemTapped(index);
        }}
      />
      {dialogs}
    </ScreenFrame>
  );
}

/** A phone on its side, where the bar is not the wide screens' rail: it hides while the page scrolls down. */
const BAR_SCROLLS_AWAY = `${SHORT_WINDOW} and (max-width: 1279.98px)`;

function BottomNavigationBar({ selectedIndex, onTap }: { selectedIndex: number; onTap: (index: TabIndex) => void }) {
  const { t } = useTranslation();
  const bar = useRef<HTMLElement | null>(null);
  useScrollAway(bar, BAR_SCROLLS_AWAY);
  return (
    <nav ref={bar} className="fl-bottom-bar" aria-label={t('a11y bottom navigation')}>
      <span className="fl-bottom-bar__indicator" style={{ '--fl-index': selectedIndex } as CSSProperties} aria-hidden />
      {pages.map(({ icon: Icon, label }, index) => (
        <button
          key={label}
          type="button"
          className={`fl-bottom-bar__item${index === selectedIndex ? ' fl-bottom-bar__item--active' : ''}`}
          aria-label={t(label)}
          aria-current={index === selectedIndex ? 'page' : undefined}
          onClick={() => onTap(index as TabIndex)}
        >
          <Icon size={24} strokeWidth={index === selectedIndex ? 2.4 : 2} />
          {/* Shown where the bar is a rail beside the pages (wide screens). */}
          <span className="fl-bottom-bar__label">{t(label)}</span>
        </button>
      ))}
    </nav>
  );
}
