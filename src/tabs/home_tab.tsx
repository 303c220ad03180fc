/*
 * Draws the home page as a collapsing header (logo, shortcuts, tab bar) over a pager of tab pages,
 * with a drawer on top. A tap on a tab does not change the selection itself: it asks the pager to
 * move, and the index reported through onIndexChange then updates the highlight, TabIndexBloc and
 * the header's elevated look. That look has a second source, the scroll reports from TabMedium,
 * and both write the same state. Once the page is shown, it also starts the explore loads that are
 * still left over.
 */
import { Bell, Heart, Menu, Search } from 'lucide-react';
import { useCallback, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { startExploreLoadsOnHome, takeExploreLoadsLeft } from '../blocs/explore_first_loads';
import { TabIndexBloc } from '../blocs/tab_index_bloc';
import { WpConfig } from '../config/wp_config';
import { useLogoSource } from '../utils/config_picture';
import { useRegistry } from '../holder_scope';
import { categoryTabKeys, categoryTabs } from '../top_tabs/top_tabs';
import { nextScreen } from '../utils/next_screen';
import { plainRoute, searchRoute } from '../utils/routes';
import { CustomDrawer, DrawerFrame } from '../widgets/drawer';
import { useNavigator, useStartWhenShown } from '../widgets/navigation_stack';
import { ScreenFrame, useFrameKey } from '../widgets/screen_frame';
import { SHORT_WINDOW, useScrollAway } from '../widgets/scroll_away';
import { TopTabBar } from '../widgets/top_tab_bar';
import type { SnapPagerHandle } from '../widgets/snap_pager';
import { TabMedium } from '../widgets/tab_medium';
import '../theme/browsing.css';

/** The first bottom page: logo and shortcuts, five top tabs, one swipeable page per tab. */
export function HomeTab() {
  const { t } = useTranslation();
  const registry = useRegistry();
  const navigator = useNavigator();
  // The same key goes to ScreenFrame and to TabMedium, so the two must keep receiving one value.
  const frameKey = useFrameKey();
  // Built once: a change of language shows on the first label only when the home tab is made again.
  const [labels] = useState(() => [t('explore'), ...categoryTabKeys.map((key) => categoryTabs[key][1])]);
  // Set from onIndexChange alone, so the highlight follows the pager whether the page changed by a
  // tap or by a swipe.
  const [selected, setSelected] = useState(0);
  const [scrolledUnder, setScrolledUnder] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const logo = useLogoSource(WpConfig.logo);
  const pager = useRef<SnapPagerHandle | null>(null);
  const tabBar = useRef<HTMLDivElement | null>(null);
  // One id prefix shared by the tab bar and the pages, so that ids built on either side can refer
  // to each other and stay unique in the document.
  const tabIds = useId();
  // On a phone held sideways the logo bar and the tabs scroll away with the page, and come back on a scroll up.
  const header = useRef<HTMLElement | null>(null);
  useScrollAway(header, SHORT_WINDOW);

  useStartWhenShown(() => {
    // Those started while the splash showed are not asked for again.
    const left = takeExploreLoadsLeft(registry);
    // With nothing left there is no timer, and so no cleanup function to return.
    if (left.length === 0) return;
    // After the first build pass, like a zero-length timer; none of the loads is awaited.
    let callOff: (() => void) | undefined;
    // callOff is filled in when the timer fires, not when it is set, so until then it stays
    // undefined.
    const timer = window.setTimeout(() => (callOff = startExploreLoadsOnHome(registry, left)), 0);
    // Covers both moments of leaving: before the timer fires, clearing it means the loads never
    // start; after it, clearing does nothing and callOff stops what was started.
    return () => {
      window.clearTimeout(timer);
      callOff?.();
    };
  });

  // Depends on the registry alone because refs and state setters keep their identity, so the
  // callback passed to TabMedium stays the same across renders.
  const onIndexChange = useCallback(
    (index: number) => {
      setSelected(index);
      registry.lookup(TabIndexBloc).setTabIndex(index);
      // Each page keeps its own scroll position, so the header's look has to be read again from
      // the page arrived at. A page scrolled to 120 gives true; one at the top, or one not found,
      // counts as 0 and gives false.
      const page = pager.current?.page(index)?.querySelector<HTMLElement>('.fl-scroll');
      setScrolledUnder((page?.scrollTop ?? 0) > 0);
      // Relies on the bar's child elements being the tabs in label order. "nearest" moves the bar
      // just far enough to reveal the tab and leaves a fully visible one where it is.
      tabBar.current?.children[index]?.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
    },
    [registry],
  );
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  return (
    <ScreenFrame frameKey={frameKey} className="fl-home-tab">
      <header ref={header} className={`fl-home-tab__header${scrolledUnder ? ' fl-home-tab__header--elevated' : ''}`}>
        <div className="fl-appbar fl-home-tab__toolbar">
          <button type="button" className="fl-icon-button" aria-label={t('a11y menu')} onClick={() => setDrawerOpen(true)}>
            <Menu size={25} aria-hidden="true" />
          </button>
          <h1 className="fl-home-tab__title">
            <img className="fl-home-tab__logo" src={logo.src} onError={logo.onError} alt="Faroluz" height={40} />
          </h1>
          <span className="fl-home-tab__actions">
            <button type="button" className="fl-icon-button" aria-label={t('a11y search')} onClick={() => nextScreen(navigator, searchRoute())}>
              <Search size={22} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="fl-icon-button"
              aria-label={t('a11y notifications')}
              onClick={() => nextScreen(navigator, plainRoute('notifications'))}
            >
              <Bell size={20} aria-hidden="true" />
            </button>
            <button type="button" className="fl-icon-button" aria-label={t('a11y bookmarks')} onClick={() => nextScreen(navigator, plainRoute('bookmarks'))}>
              <Heart size={20} aria-hidden="true" />
            </button>
          </span>
        </div>
        <TopTabBar labels={labels} selected={selected} onSelect={(index) => pager.current?.goTo(index)} barRef={tabBar} idPrefix={tabIds} />
      </header>
      <div className="fl-home-tab__body">
        <TabMedium
          frameKey={frameKey}
          tabIds={tabIds}
          pager={pager}
          onIndexChange={onIndexChange}
          onScrolledUnder={setScrolledUnder}
        />
      </div>
      <DrawerFrame open={drawerOpen} onClose={closeDrawer}>
        {(close) => <CustomDrawer onClose={close} />}
      </DrawerFrame>
    </ScreenFrame>
  );
}
