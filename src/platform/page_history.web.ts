/*
 * Puts the browser's session history, address, title and canonical link behind one object that
 * keeps no state of its own. Pushing or replacing an entry fires no popstate, so listeners hear
 * only of moves between entries.
 */
import type { PageHistoryApi } from './page_history_api';

function canonicalLink(): HTMLLinkElement | null {
  return document.head.querySelector<HTMLLinkElement>('link[rel="canonical"]');
}

export const pageHistoryWeb = {
  get state() {
    return history.state as unknown;
  },
  get address() {
    return `${location.pathname}${location.search}`;
  },
  push(state: unknown, address: string) {
    history.pushState(state, '', address);
  },
  replace(state: unknown, address: string) {
    history.replaceState(state, '', address);
  },
  go(delta: number) {
    // history.go(0) would reload the page.
    if (delta !== 0) history.go(delta);
  },
  onPop(listener: (state: unknown) => void) {
    const onPopState = (event: PopStateEvent) => listener(event.state);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
  setTitle(title: string) {
    document.title = title;
  },
  setCanonical(url: string | undefined) {
    let link = canonicalLink();
    if (url === undefined) {
      link?.remove();
      return;
    }
    // An existing link is reused, so a second call changes its address instead of adding another.
    if (!link) {
      link = document.createElement('link');
      link.rel = 'canonical';
      document.head.append(link);
    }
    link.href = url;
  },
} satisfies PageHistoryApi;
