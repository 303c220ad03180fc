import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import type { PageHistoryApi } from '../platform/page_history_api';
import type { AppRoute, Router, TabIndex } from '../utils/routes';
import { newLevelKey, RouteHistory, type HistoryScreens, type Level } from './route_history';

// The pages' addresses in the browser, for the navigation stack and the home page's bottom pages.

/** The browser's history, kept in step with the pages opened by route. */
export interface Addresses {
  history: RouteHistory;
  router: Router;
  /** The page the app was opened on, to open over the home page once it shows. */
  launch?: Level;
  /** The bottom page the app was opened on. */
  initialTab: TabIndex;
  /** Set by the home page: shows a bottom page the history moved to. */
  selectTab?: (index: TabIndex) => void;
  /** The app went back to the page of this key, or to the bottom pages (no key). */
  wentBackTo(key: string | undefined): void;
}

/** What the stack does for the history. */
export type Screens = Pick<HistoryScreens, 'show' | 'takeBack' | 'onTop'>;

export function startAddresses(router: Router, history: PageHistoryApi, screens: () => Screens | null): Addresses {
  const routeHistory = new RouteHistory(history, {
    show: (levels) => screens()?.show(levels),
    takeBack: () => screens()?.takeBack() ?? false,
    levelsOf: (address) => router.routesOf(address).map((route) => ({ key: newLevelKey(), route, address: router.address(route) ?? address })),
    onTop: (level) => screens()?.onTop(level),
  });
  const levels = routeHistory.start();
  const tabs = levels.filter((level) => level.route.name === 'tab');
  const tab = tabs[tabs.length - 1].route;
  const launch = levels[levels.length - 1];
  return {
    history: routeHistory,
    router,
    launch: launch.route.name === 'tab' ? undefined : launch,
    initialTab: tab.name === 'tab' ? tab.params.index : 0,
    wentBackTo: (key) => (key ? routeHistory.poppedTo(key) : routeHistory.poppedToTabs()),
  };
}

export const AddressesContext = createContext<Addresses | undefined>(undefined);

/**
 * The home page's bottom pages as the history's steps: the one the app was opened on, and the
 * function to call when the reader chooses another (the home tab one step beneath the others, as
 * the phones' back button goes). `select` shows the page the browser's back or forward reaches.
 * `addressed` is true where the browser's history follows the pages.
 */
export function useBottomPageAddresses(select: (index: TabIndex) => void): {
  initial: TabIndex;
  addressed: boolean;
  chosen(from: TabIndex, to: TabIndex): void;
} {
  const addresses = useContext(AddressesContext);
  const latest = useRef(select);
  latest.current = select;
  useEffect(() => {
    if (!addresses) return;
    addresses.selectTab = (index) => latest.current(index);
    return () => {
      addresses.selectTab = undefined;
    };
  }, [addresses]);
  const chosen = useCallback(
    (from: TabIndex, to: TabIndex) => {
      if (!addresses || from === to) return;
      const history = addresses.history;
      if (to === 0) return history.poppedTo(history.rootKey);
      const route: AppRoute = { name: 'tab', params: { index: to } };
      const step = { key: newLevelKey(), route, address: addresses.router.address(route) ?? '/' };
      if (from === 0) history.pushed(step);
      else history.replaced(step);
    },
    [addresses],
  );
  return { initial: addresses?.initialTab ?? 0, addressed: addresses !== undefined, chosen };
}
