import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { backButton } from '../platform/back_button';
import { device } from '../platform/device';
import type { PageHistoryApi } from '../platform/page_history_api';
import type { AppRoute, Navigator, PushOptions, Router } from '../utils/routes';
import { untilDone, visible } from './focus_follow';
import { focusedElement } from './modal';
import { AddressesContext, startAddresses, type Screens } from './page_addresses';
import { newLevelKey, type Level } from './route_history';
import type { SwipeBackPages } from './swipe_back';

export type { Navigator, PushOptions } from '../utils/routes';

type RouteState = 'entering' | 'shown' | 'covered' | 'leaving';

interface Route {
  id: number;
  element: ReactElement;
  popup: boolean;
  state: RouteState;
  /** Built and laid out, unseen, under the first page; see `prepared`. */
  prepared?: boolean;
  /** Leaves by fading out, uncovering the prepared page beneath it. */
  reveals?: boolean;
  /** Already swiped off the screen: leaves without its own animation. */
  swiped?: boolean;
  /** What had the focus when the page was opened: it gets the focus back when the page is closed. */
  opener?: HTMLElement | null;
  /** The key of the page's step in the history, for a page opened by route. */
  key?: string;
  /** The name of the route of a page opened by route: its views find their place by it (`data-route`). */
  name?: string;
}

/** Where the focus goes once the stack has drawn its next state. */
type FocusMove = { to: 'page'; id: number } | { to: 'opener'; opener: HTMLElement | null | undefined; id: number };

export interface RouteInfo {
  id: number;
  isTop: boolean;
  isPopup: boolean;
}

/** Answers true when it handled the back action. */
export type BackHandler = () => boolean;

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteInfo>({ id: 0, isTop: true, isPopup: false });
const BackHandlersContext = createContext<Map<number, BackHandler[]> | null>(null);
const noPreparedPage = Promise.resolve();
const PreparedPageContext = createContext<Promise<void>>(noPreparedPage);

const TRANSITION_MS = 280;

/** How long a page that is still loading its content is watched for a heading to focus. */
const FOCUS_WAIT_MS = 5000;

/** The page's heading (its first control when it has none), where the focus goes when it opens. */
function focusTarget(route: HTMLElement): HTMLElement | null {
  const headings = [...route.querySelectorAll<HTMLElement>('h1, h2, h3, [role="heading"]')].filter(visible);
  const heading = headings.find((element) => element.matches('h1, [aria-level="1"]')) ?? headings[0];
  if (heading) return heading;
  const controls = route.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])');
  return [...controls].find((element) => visible(element) && !element.matches(':disabled')) ?? null;
}

function focusIsLost(route: HTMLElement): boolean {
  const focus = document.activeElement;
  return focus === null || focus === document.body || focus === route || focus.closest('[inert]') !== null;
}

function focusWithoutScroll(element: HTMLElement): void {
  if (!element.matches('button, a[href], input, select, textarea, [tabindex]')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

const isHeading = (element: HTMLElement) => element.matches('h1, h2, h3, [role="heading"]');

/**
 * Moves the focus into a page that was just opened: to its heading at once when it is there, or
 * as soon as it appears (a page whose code or content is still loading shows a loading view, whose
 * back button holds the focus meanwhile), unless the reader has moved the focus elsewhere. Returns
 * the function that stops waiting.
 */
function focusPage(route: HTMLElement): () => void {
  let placed: HTMLElement | null = null;
  /** True when there is nothing more to do. */
  const place = (): boolean => {
    const holdingStandIn = placed !== null && document.activeElement === placed && !isHeading(placed);
    // The focus is on the heading, or where the reader has put it.
    if (!holdingStandIn && !focusIsLost(route)) return true;
    const target = focusTarget(route);
    if (target && target !== placed) {
      focusWithoutScroll(target);
      placed = target;
    }
    return placed !== null && isHeading(placed) && document.activeElement === placed;
  };
  if (place()) return () => undefined;
  return untilDone(route, place, FOCUS_WAIT_MS);
}

function startViewTransition(update: () => void): boolean {
  const doc = document as Document & { startViewTransition?: (cb: () => void) => unknown };
  if (typeof doc.startViewTransition !== 'function' || matchMedia('(prefers-reduced-motion: reduce)').matches) return false;
  doc.startViewTransition(() => flushSync(update));
  return true;
}

/** An open dialog (the push alert) takes the back action before any page does. */
function closeTopDialog(): boolean {
  const dialogs = document.querySelectorAll<HTMLDialogElement>('dialog[open]');
  const dialog = dialogs[dialogs.length - 1];
  if (!dialog) return false;
  dialog.close();
  return true;
}

/** The id of the page prepared beneath the first one. */
const PREPARED_ID = 1;

/**
 * The prepared page's build, as a transition: React builds it in slices with the main thread free
 * between them (for network answers and the first page's own work), instead of in one long task
 * with the first page. Uncovered before that build is done, it is built there and then.
 */
function BuiltInSlices({ children, needed, onBuilt }: { children: ReactNode; needed: boolean; onBuilt: () => void }) {
  const [started, setStarted] = useState(false);
  useEffect(() => startTransition(() => setStarted(true)), []);
  const built = started || needed;
  useEffect(() => {
    if (built) onBuilt();
  }, [built, onBuilt]);
  return built ? children : null;
}

/**
 * `prepared` is the page that will replace the first one (the home page under the splash): it is
 * built and laid out, unseen, while the first page shows, and a `replace` with a page of the same
 * component uncovers it, so it appears at once. Its start work waits for that (`useStartWhenShown`).
 * It is built after the first page is drawn (`usePreparedPageBuilt`).
 */
export function NavigationStack({
  root,
  prepared,
  router,
  history,
  t = (key) => key,
}: {
  root: ReactElement;
  prepared?: ReactElement;
  /** Turns routes into pages; without it only pages themselves can be pushed. */
  router?: Router;
  /** The browser's history, which then follows the pages (none on the phones). */
  history?: PageHistoryApi;
  /** Translates the texts of window titles. */
  t?: (key: string) => string;
}) {
  const nextId = useRef(2);
  const [routes, setRoutes] = useState<Route[]>(() => [
    ...(prepared ? [{ id: PREPARED_ID, element: prepared, popup: false, state: 'covered' as const, prepared: true }] : []),
    { id: 0, element: root, popup: false, state: 'shown' },
  ]);
  const routesRef = useRef(routes);
  routesRef.current = routes;
  const [preparedBuild] = useState(() => {
    let resolve!: () => void;
    const built = new Promise<void>((done) => (resolve = done));
    return { built, resolve };
  });
  const backHandlers = useRef(new Map<number, BackHandler[]>());
  const focusMove = useRef<FocusMove | null>(null);
  const stopFocusWait = useRef<() => void>(() => undefined);
  const screens = useRef<Screens | null>(null);
  const [addresses] = useState(() => (router && history ? startAddresses(router, history, () => screens.current) : undefined));
  const level = useCallback(
    (route: AppRoute, key = newLevelKey()): Level => ({ key, route, address: router?.address(route) ?? addresses?.history.topAddress ?? '/' }),
    [router, addresses],
  );

  // Transitions still to settle when the stack goes are dropped with it.
  const settleTimers = useRef(new Set<number>());
  useEffect(() => {
    const timers = settleTimers.current;
    return () => timers.forEach((timer) => window.clearTimeout(timer));
  }, []);
  const settle = useCallback((id: number) => {
    const timer = window.setTimeout(() => {
      settleTimers.current.delete(timer);
      setRoutes((current) =>
        current
          .filter((route) => !(route.id === id && route.state === 'leaving'))
          .map((route) => (route.id === id && route.state === 'entering' ? { ...route, state: 'shown' } : route)),
      );
    }, TRANSITION_MS);
    settleTimers.current.add(timer);
  }, []);

  const addRoute = useCallback(
    (page: ReactElement, options: PushOptions, replaceTop: boolean, step?: Level, launched = false) => {
      const id = nextId.current++;
      const live = routesRef.current.filter((route) => route.state !== 'leaving');
      const topId = live[live.length - 1]?.id;
      const waiting = routesRef.current.find((route) => route.prepared);
      if (replaceTop && waiting && waiting.element.type === page.type && topId !== undefined) {
        setRoutes((current) =>
          current.map((route): Route => {
            if (route.id === waiting.id) return { ...route, prepared: false, state: 'shown' };
            if (route.id === topId) return { ...route, state: 'leaving', reveals: true };
            return route;
          }),
        );
        settle(topId);
        return;
      }
      // The history follows while the reader's tap is being handled: browsers keep such entries.
      // The page the app was opened on takes the entry of its own address.
      if (step && addresses) {
        if (replaceTop || launched) addresses.history.replaced(step);
        else addresses.history.pushed(step);
      }
      const animated = options.viewTransition !== true;
      // A page that replaces another returns the focus where the one it replaces would have.
      const opener = replaceTop ? live[live.length - 1]?.opener : focusedElement();
      focusMove.current = { to: 'page', id };
      const update = () =>
        setRoutes((current) => {
          const next = current
            .filter((route) => animated || !replaceTop || route.id !== topId)
            .map((route): Route => {
              if (route.id !== topId) return route;
              return { ...route, state: replaceTop ? 'leaving' : 'covered' };
            });
          return [
            ...next,
            { id, element: page, popup: options.popup === true, state: animated ? 'entering' : 'shown', opener, key: step?.key, name: step?.route.name },
          ];
        });
      // The shared element must carry its name in the old picture only: the new page's copy takes it over.
      const updateWithoutOldNames = () => {
        document
          .querySelectorAll<HTMLElement>(`[data-route-id="${topId}"] [style*="view-transition-name"]`)
          .forEach((element) => element.style.removeProperty('view-transition-name'));
        update();
      };
      if (!animated && startViewTransition(updateWithoutOldNames)) return;
      update();
      settle(id);
      if (replaceTop && topId !== undefined) settle(topId);
    },
    [settle, addresses],
  );

  const popTop = useCallback((swiped: boolean) => {
    // A page prepared beneath the first one is not yet a page the back action can return to.
    const current = routesRef.current.filter((route) => route.state !== 'leaving' && !route.prepared);
    if (current.length <= 1) return;
    const top = current[current.length - 1];
    focusMove.current = { to: 'opener', opener: top.opener, id: current[current.length - 2].id };
    setRoutes((all) => {
      const alive = all.filter((route) => route.state !== 'leaving');
      const below = alive[alive.length - 2];
      return all.map((route) => {
        if (route.id === top.id) return { ...route, state: 'leaving', swiped };
        if (below && route.id === below.id) return { ...route, state: 'shown' };
        return route;
      });
    });
    backHandlers.current.delete(top.id);
    settle(top.id);
    addresses?.wentBackTo(current[current.length - 2].key);
  }, [settle, addresses]);
  const pop = useCallback(() => popTop(false), [popTop]);

  const popToRoot = useCallback(() => {
    const [root, ...above] = routesRef.current.filter((route) => route.state !== 'leaving' && !route.prepared);
    // Also where no page is open yet but the address is one's (a link being opened at start).
    if (root) addresses?.wentBackTo(root.key);
    if (!root || above.length === 0) return;
    const leaving = new Set(above.map((route) => route.id));
    focusMove.current = { to: 'opener', opener: above[0].opener, id: root.id };
    setRoutes((all) =>
      all.map((route) => (leaving.has(route.id) ? { ...route, state: 'leaving' } : route.id === root.id ? { ...route, state: 'shown' } : route)),
    );
    for (const id of leaving) {
      backHandlers.current.delete(id);
      settle(id);
    }
  }, [settle, addresses]);

  /**
   * Shows the pages of a history entry the reader moved to: pages above those kept close, as a
   * pop; pages not open yet open over them, the top one entering as a push does.
   */
  const showPages = useCallback(
    (target: Level[]) => {
      if (!router) return;
      const [root, ...pages] = routesRef.current.filter((route) => route.state !== 'leaving' && !route.prepared);
      if (!root) return;
      let kept = 0;
      while (kept < pages.length && kept < target.length && pages[kept].key === target[kept].key) kept += 1;
      const closing = pages.slice(kept);
      const opening: Route[] = target.slice(kept).map((step) => ({
        id: nextId.current++,
        element: router.page(step.route),
        popup: router.popup(step.route),
        state: 'covered',
        key: step.key,
        name: step.route.name,
      }));
      if (closing.length === 0 && opening.length === 0) return;
      const newTop = opening[opening.length - 1] ?? pages[kept - 1] ?? root;
      if (opening.length > 0) {
        opening[opening.length - 1] = { ...newTop, state: 'entering', opener: closing[0]?.opener ?? focusedElement() };
        focusMove.current = { to: 'page', id: newTop.id };
      } else {
        focusMove.current = { to: 'opener', opener: closing[0].opener, id: newTop.id };
      }
      const leaving = new Set(closing.map((route) => route.id));
      setRoutes((all) => [
        ...all.map((route): Route => {
          if (leaving.has(route.id)) return { ...route, state: 'leaving' };
          if (route.id === newTop.id) return { ...route, state: 'shown' };
          return route.state === 'shown' && opening.length > 0 ? { ...route, state: 'covered' } : route;
        }),
        ...opening,
      ]);
      for (const id of leaving) {
        backHandlers.current.delete(id);
        settle(id);
      }
      if (opening.length > 0) settle(newTop.id);
    },
    [router, settle],
  );

  /** The top page's own back handlers, newest first: true when one handled the back action. */
  const topPageTakesBack = useCallback((): boolean => {
    const live = routesRef.current.filter((route) => route.state !== 'leaving' && !route.prepared);
    const top = live[live.length - 1];
    const handlers = top ? (backHandlers.current.get(top.id) ?? []) : [];
    for (let i = handlers.length - 1; i >= 0; i -= 1) if (handlers[i]()) return true;
    return false;
  }, []);

  const navigator = useMemo<Navigator>(() => {
    const liveRoutes = () => routesRef.current.filter((route) => route.state !== 'leaving' && !route.prepared);
    const openRoute = (route: AppRoute, options: PushOptions, replaceTop: boolean, launched?: Level) => {
      if (!router) throw new Error('This navigation stack has no route table');
      const step = launched ?? level(route);
      addRoute(router.page(route), { ...options, popup: router.popup(route) }, replaceTop, step, launched !== undefined);
    };
    return {
      open: (route, options = {}) => openRoute(route, options, false),
      openInPlace: (route, options = {}) => openRoute(route, options, true),
      // The phones have no addresses: their links are the app's alone.
      href: (route) => (addresses ? router?.address(route) : undefined),
      showing: (route) => {
        const live = liveRoutes();
        const top = live[live.length - 1];
        if (top?.key) addresses?.history.replaced(level(route, top.key));
      },
      preload: (name) => router?.preload(name) ?? Promise.resolve(),
      launch: () => {
        const launch = addresses?.launch;
        if (!launch) return undefined;
        addresses.launch = undefined;
        // Opened, the page has its own address (a `?link=` of the news site becomes the article's).
        return { route: launch.route, open: (route: AppRoute) => openRoute(route, {}, false, { ...launch, route, address: router?.address(route) ?? launch.address }) };
      },
      push: (page, options = {}) => addRoute(page, options, false),
      replace: (page, options = {}) => addRoute(page, options, true),
      pop,
      popToRoot,
      // The drawer and sheets of a page take the back action first through the page's own
      // handlers (`useBackHandler`), newest first.
      handleBack: () => {
        if (closeTopDialog() || topPageTakesBack()) return;
        if (liveRoutes().length > 1) pop();
        else backButton.leaveApp();
      },
      get depth() {
        return liveRoutes().length;
      },
    };
  }, [addRoute, pop, popToRoot, router, addresses, topPageTakesBack, level]);

  const describe = useCallback(
    (route: AppRoute) => {
      if (!router || !history) return;
      history.setTitle(router.title(route, t));
      history.setCanonical(router.canonical(route));
    },
    [router, history, t],
  );
  screens.current = {
    show: (levels) => {
      const tabs = levels.filter((step) => step.route.name === 'tab');
      const tab = tabs[tabs.length - 1]?.route;
      if (tab?.name === 'tab') addresses?.selectTab?.(tab.params.index);
      showPages(levels.filter((step) => step.route.name !== 'tab'));
    },
    // In the browser the back action is the history's: a dialog, a layer of the web build's own
    // (the stand-in interstitial), or the top page's drawer or sheet takes it as on the phones.
    takeBack: () => closeTopDialog() || backButton.layerTakesBack() || topPageTakesBack(),
    onTop: (step) => describe(step.route),
  };
  useEffect(() => {
    if (addresses) describe(addresses.history.topRoute);
  }, [addresses, describe]);
  useEffect(() => () => addresses?.history.stop(), [addresses]);

  useEffect(() => backButton.onBack(() => navigator.handleBack()), [navigator]);

  // Escape is the back action of a pushed page (a keyboard has no back button); the drawer, sheets
  // and dialogs take it first for themselves, and a layer outside the stack (an alert, an ad) keeps
  // its own. The first page is never left by it.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const target = event.target;
      if (target instanceof Node && target !== document.body && !stackElement.current?.contains(target)) return;
      // A player in full screen: Escape leaves full screen (as the browser does where it sees the
      // key first), never the page under it.
      if (document.fullscreenElement) {
        event.preventDefault();
        void document.exitFullscreen().catch(() => undefined);
        return;
      }
      if (navigator.depth < 2) return;
      event.preventDefault();
      navigator.handleBack();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);

  // iOS has no back button: its pages are left by a swipe from the screen's left edge. Not from the
  // first page, a full-screen dialog, a page that is still moving, or one that holds its own back
  // step (an open sheet, a full-screen player). The gesture's code is loaded on iOS only.
  const stackElement = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const stack = stackElement.current;
    if (!stack || !device.isIos()) return;
    const swipedPages = (): SwipeBackPages | undefined => {
      const live = routesRef.current.filter((route) => route.state !== 'leaving' && !route.prepared);
      const top = live[live.length - 1];
      const below = live[live.length - 2];
      if (!top || !below || top.popup || top.state !== 'shown' || (backHandlers.current.get(top.id)?.length ?? 0) > 0) return undefined;
      const element = (id: number) => stack.querySelector<HTMLElement>(`:scope > [data-route-id="${id}"]`);
      const topElement = element(top.id);
      return topElement ? { top: topElement, below: element(below.id) } : undefined;
    };
    let detach: (() => void) | undefined;
    let removed = false;
    // The phone apps carry the code in their own files. Should a browser not get it (a build
    // replaced on the server meanwhile), the browser's own back still leaves the page.
    import('./swipe_back')
      .then(({ attachSwipeBack }) => {
        if (!removed) detach = attachSwipeBack(stack, swipedPages, () => popTop(true));
      })
      .catch(() => undefined);
    return () => {
      removed = true;
      detach?.();
    };
  }, [popTop]);

  const topId = [...routes].reverse().find((route) => route.state !== 'leaving')?.id;

  // Once the page on top is drawn (and the one below no longer inert): an opened page takes the
  // focus, a closed one gives it back to the control that opened it, or else to the page beneath.
  useEffect(() => {
    const move = focusMove.current;
    if (!move || move.id !== topId) return;
    focusMove.current = null;
    stopFocusWait.current();
    const route = stackElement.current?.querySelector<HTMLElement>(`:scope > [data-route-id="${move.id}"]`);
    if (!route) return;
    if (move.to === 'opener' && move.opener?.isConnected && route.contains(move.opener) && !move.opener.closest('[inert]')) {
      move.opener.focus({ preventScroll: true });
      return;
    }
    if (move.to === 'opener') {
      // Nothing to return to (the opener is gone): the uncovered page's heading, if the focus was lost.
      const target = focusIsLost(route) ? focusTarget(route) : null;
      if (target) focusWithoutScroll(target);
      return;
    }
    stopFocusWait.current = focusPage(route);
  }, [routes, topId]);
  useEffect(() => () => stopFocusWait.current(), []);

  return (
    <NavigatorContext.Provider value={navigator}>
      <AddressesContext.Provider value={addresses}>
        <PreparedPageContext.Provider value={prepared ? preparedBuild.built : noPreparedPage}>
          <BackHandlersContext.Provider value={backHandlers.current}>
            <div className="fl-stack" ref={stackElement}>
              {routes.map((route) => (
                <RouteContext.Provider key={route.id} value={{ id: route.id, isTop: route.id === topId, isPopup: route.popup }}>
                  {/* Each page is the main content while it is on top (the others are hidden); its header is not a banner. */}
                  <main
                    className={`fl-route fl-route--${route.state}${route.popup ? ' fl-route--popup' : ''}${route.reveals ? ' fl-route--reveals' : ''}${route.swiped ? ' fl-route--swiped' : ''}${route.prepared ? ' fl-route--prepared' : ''}`}
                    inert={route.id !== topId}
                    aria-hidden={route.id !== topId ? true : undefined}
                    data-route-id={route.id}
                    data-route={route.name}
                  >
                    {prepared && route.id === PREPARED_ID ? (
                      <BuiltInSlices needed={!route.prepared} onBuilt={preparedBuild.resolve}>
                        {route.element}
                      </BuiltInSlices>
                    ) : (
                      route.element
                    )}
                  </main>
                </RouteContext.Provider>
              ))}
            </div>
          </BackHandlersContext.Provider>
        </PreparedPageContext.Provider>
      </AddressesContext.Provider>
    </NavigatorContext.Provider>
  );
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigation stack above this element');
  return navigator;
}

/** Resolves once the page prepared beneath the first one has been built (at once when there is none). */
export function usePreparedPageBuilt(): Promise<void> {
  return useContext(PreparedPageContext);
}

export function useRouteInfo(): RouteInfo {
  return useContext(RouteContext);
}

/**
 * Lets the page that calls it take the back action while it is the top page: the handler
 * answers true when it handled it (the page then stays). The newest handler of a page runs first.
 */
export function useBackHandler(handler: BackHandler | null): void {
  const handlers = useContext(BackHandlersContext);
  const { id } = useRouteInfo();
  const latest = useRef(handler);
  latest.current = handler;
  const active = handler !== null;
  useEffect(() => {
    if (!handlers || !active) return;
    const entry: BackHandler = () => latest.current?.() ?? false;
    handlers.set(id, [...(handlers.get(id) ?? []), entry]);
    return () => {
      const rest = (handlers.get(id) ?? []).filter((candidate) => candidate !== entry);
      if (rest.length > 0) handlers.set(id, rest);
      else handlers.delete(id);
    };
  }, [handlers, id, active]);
}

/**
 * Runs a page's start work once, the first time the page is on top: at once for a pushed page,
 * and for a page prepared beneath another only when it is uncovered. The returned function, if
 * any, runs when the page is removed.
 */
export function useStartWhenShown(start: () => void | (() => void)): void {
  const { isTop } = useRouteInfo();
  const started = useRef(false);
  const dispose = useRef<(() => void) | undefined>(undefined);
  const latest = useRef(start);
  latest.current = start;
  useEffect(() => {
    if (!isTop || started.current) return;
    started.current = true;
    dispose.current = latest.current() ?? undefined;
  }, [isTop]);
  useEffect(() => () => dispose.current?.(), []);
}

