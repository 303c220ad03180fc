/*
 * Drives `RouteHistory` between a browser history held in memory and a record of what the screens
 * show. A test opens pages through `open` or calls the history directly, then moves the browser; a
 * move that lands on an entry of the app notifies the listeners, and the `show` callback rewrites
 * the record. Moves requested by the app wait in a queue until the test calls `arrive`, so the
 * state before and after their arrival can be told apart.
 */
import { describe, expect, it } from 'vitest';
import type { PageHistoryApi } from '../platform/page_history_api';
import { tabRoute, type AppRoute, type TabIndex } from '../utils/routes';
import { newLevelKey, RouteHistory, type Level } from './route_history';

/**
 * A browser's session history of one tab: entries with their state and address, moves that arrive
 * later (as `go` does), and the entries before the app (another site) that a move can leave to.
 */
class FakeBrowser implements PageHistoryApi {
  entries: { state: unknown; address: string }[];
  index: number;
  private listeners: ((state: unknown) => void)[] = [];
  private moves: number[] = [];
  title = '';

  /**
   * `before` counts the entries of another site beneath the app's first one, so the app starts at
   * index 1 by default and at 0 when there are none.
   */
  constructor(address: string, state: unknown = null, before = 1) {
    this.entries = [...Array.from({ length: before }, () => ({ state: null, address: 'another site' })), { state, address }];
    this.index = before;
  }
  get state() {
    return this.entries[this.index].state;
  }
  get address() {
    return this.entries[this.index].address;
  }
  push(state: unknown, address: string) {
    // Entries ahead of the current one are dropped, as a browser does when a page is pushed after
    // going back.
    this.entries.splice(this.index + 1, Infinity, { state, address });
    this.index += 1;
  }
  replace(state: unknown, address: string) {
    this.entries[this.index] = { state, address };
  }
  go(delta: number) {
    this.moves.push(delta);
  }
  onPop(listener: (state: unknown) => void) {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((other) => other !== listener));
  }
  setTitle(title: string) {
    this.title = title;
  }
  setCanonical() {}
  /** The reader's back or forward button. */
  move(delta: number) {
    // The index moves first, so that listeners already find the new entry's state and address.
    // Landing on another site notifies nobody, as the app would have been left. The target must
    // exist in `entries`, or reading its address throws.
    this.index += delta;
    if (this.address === 'another site') return;
    for (const listener of this.listeners) listener(this.state);
  }
  /** Lets the moves the app asked for arrive. */
  arrive() {
    // The queue is emptied before the first move runs, so a `go` asked for by a listener on the
    // way waits for the next `arrive`.
    for (const delta of this.moves.splice(0)) this.move(delta);
  }
  get addresses() {
    return this.entries.map((entry) => entry.address);
  }
}

/**
 * The search route serves as a page of any name: `page('a')` gets the address `/a/`.
 */
const page = (name: string): AppRoute => ({ name: 'search', params: { query: name } });
const levelOf = (route: AppRoute): Level => ({ key: newLevelKey(), route, address: addressOf(route) });
function addressOf(route: AppRoute): string {
  if (route.name === 'tab') return ['/', '/videos/', '/buscar/', '/noticieros/', '/ajustes/'][route.params.index];
  return route.name === 'search' ? `/${route.params.query}/` : '/';
}

/** The app's screens as the history shows them: the bottom page and the pages above it. */
function setUp(browser: FakeBrowser, taken = () => false) {
  // `times` counts the calls of `show` alone. `open` adds its page to `pages` without raising it,
  // so a test can tell pages shown by the history from pages the app opened itself.
  const shown: { tab: TabIndex; pages: string[]; times: number } = { tab: 0, pages: [], times: 0 };
  const routeHistory = new RouteHistory(browser, {
    show: (levels) => {
      shown.times += 1;
      const tabs = levels.filter((level) => level.route.name === 'tab');
      // The last tab level is the visible one, since the home tab lies beneath the others: levels
      // for tabs 0 and 4 show 4. The levels must hold at least one tab.
      const tab = tabs[tabs.length - 1].route;
      shown.tab = tab.name === 'tab' ? tab.params.index : 0;
      shown.pages = levels.filter((level) => level.route.name === 'search').map((level) => level.address);
    },
    takeBack: taken,
    // The home tab is at the bottom of every result: `/videos/` gives tabs 0 and 1, and an address
    // that is no tab, such as `/a/`, gives tab 0 with the page above it.
    levelsOf: (address) => {
      const tab = ['/', '/videos/', '/buscar/', '/noticieros/', '/ajustes/'].indexOf(address);
      if (tab === 0) return [levelOf(tabRoute(0))];
      if (tab > 0) return [levelOf(tabRoute(0)), levelOf(tabRoute(tab as TabIndex))];
      return [levelOf(tabRoute(0)), levelOf(page(address.replaceAll('/', '')))];
    },
    onTop: () => undefined,
  });
  const levels = routeHistory.start();
  const open = (name: string) => {
    const level = levelOf(page(name));
    routeHistory.pushed(level);
    shown.pages.push(level.address);
    return level;
  };
  return { routeHistory, levels, shown, open };
}

describe('RouteHistory', () => {
  it('makes one entry per page; back and forward show the pages of the entries they reach', () => {
    const browser = new FakeBrowser('/');
    const { shown, open } = setUp(browser);
    open('a');
    open('b');
    expect(browser.addresses).toEqual(['another site', '/', '/a/', '/b/']);
    browser.move(-1);
    expect(shown.pages).toEqual(['/a/']);
    browser.move(-1);
    expect(shown.pages).toEqual([]);
    // One jump over two entries has to bring back both pages, not just the one it lands on.
    browser.move(2);
    expect(shown.pages).toEqual(['/a/', '/b/']);
  });

  it('goes back in the history for a page the app closes, and does not show it again on arrival', () => {
    const browser = new FakeBrowser('/');
    const { routeHistory, levels, shown, open } = setUp(browser);
    open('a');
    const b = open('b');
    // Two pages closed at once (popToRoot): the screens show the home tab already.
    routeHistory.poppedTo(levels[0].key);
    browser.arrive();
    // Index 1 is the home entry, just above the other site. The entries of the closed pages remain
    // ahead of it, which is why the move by 2 below can reach them.
    expect(browser.index).toBe(1);
    expect(shown.times).toBe(0);
    browser.move(2);
    expect(shown.pages).toEqual(['/a/', b.address]);
  });

  it('opened on a page address, the page has the only entry: closing it makes that entry the home tab', () => {
    const browser = new FakeBrowser('/a/');
    const { routeHistory, levels } = setUp(browser);
    expect(levels.map((level) => level.address)).toEqual(['/', '/a/']);
    // Two levels share one browser entry here, so there is no entry of the app to go back to; the
    // expected result is the same entry with its address changed to `/`.
    routeHistory.poppedTo(levels[0].key);
    browser.arrive();
    expect(browser.addresses).toEqual(['another site', '/']);
  });

  it('keeps the bottom pages other than the home tab one step above it', () => {
    const browser = new FakeBrowser('/');
    const { routeHistory, shown } = setUp(browser);
    routeHistory.pushed(levelOf(tabRoute(1)));
    // Going from tab 1 to tab 4 replaces the entry instead of adding one, so a single step back
    // still reaches the home tab.
    routeHistory.replaced(levelOf(tabRoute(4)));
    expect(browser.addresses).toEqual(['another site', '/', '/ajustes/']);
    browser.move(-1);
    expect(shown.tab).toBe(0);
    browser.move(1);
    expect(shown.tab).toBe(4);
  });

  it('lets the top page take a back move for itself, and goes back to where it was', () => {
    const browser = new FakeBrowser('/');
    let drawerOpen = true;
    // Answers true once, as an open drawer that closes on the first back move would, and false
    // from then on.
    const { shown, open } = setUp(browser, () => {
      const taken = drawerOpen;
      drawerOpen = false;
      return taken;
    });
    open('a');
    browser.move(-1);
    // The reader's move has already reached `/`; the return to `/a/` is a move the app asked for,
    // so it needs `arrive` to take effect.
    browser.arrive();
    expect([browser.address, shown.pages]).toEqual(['/a/', ['/a/']]);
    browser.move(-1);
    expect([browser.address, shown.pages]).toEqual(['/', []]);
  });

  it('after a reload, a page of an earlier entry is rebuilt from its address', () => {
    const first = new FakeBrowser('/');
    const before = setUp(first);
    before.open('a');
    before.open('b');
    before.routeHistory.stop();
    // The same entries, read by the app started again on the last one.
    const browser = new FakeBrowser('/b/', first.state, 0);
    // Copied entry by entry, so that what the second app replaces does not alter the first
    // browser's entries.
    browser.entries = first.entries.map((entry) => ({ ...entry }));
    browser.index = first.index;
    const { levels, shown } = setUp(browser);
    // The start yields only the current page above the home tab; `/a/` appears once its own entry
    // is reached.
    expect(levels.map((level) => level.address)).toEqual(['/', '/b/']);
    browser.move(-1);
    expect(shown.pages).toEqual(['/a/']);
    browser.move(-1);
    expect(shown.pages).toEqual([]);
  });
});
