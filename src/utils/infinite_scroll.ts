import { NetworkError } from '../platform/http_errors';

/**
 * At the bottom: scrolled to the maximum extent and not held in overscroll past either end
 * (iOS rubber-banding reports offsets below 0 and beyond the end). Browsers report fractional
 * offsets on high-density screens, so the last pixel counts as the end.
 */
export function isAtBottom(offset: number, maxExtent: number): boolean {
  const outOfRange = offset < 0 || offset > maxExtent + 1;
  return !outOfRange && offset >= maxExtent - 1;
}

export function isElementAtBottom(element: HTMLElement): boolean {
  return isAtBottom(element.scrollTop, element.scrollHeight - element.clientHeight);
}

/**
 * What the home tab's scroll listener pages when the position changes: the latest list (tab 0,
 * only once it holds articles) or the category feed of tab 1 to 4; null for nothing.
 */
export function feedToPage(tabIndex: number, atBottom: boolean, latestCount: number): number | null {
  if (!atBottom) return null;
  if (tabIndex === 0) return latestCount > 0 ? 0 : null;
  return tabIndex >= 1 && tabIndex <= 4 ? tabIndex : null;
}

/** A list that is paged by raising its page number before asking for the page. */
export interface PagedList {
  page: number;
  pageIncreament(): void;
  setLoading(value: boolean): void;
}

/**
 * One further page: raise the page number, show the loading indicator, load, hide the indicator.
 * A load that fails without any answer from the server (no connection, time-out) gives the page
 * number back, so the next bottom reached asks for the same page and none is skipped; an answer
 * past the end (an error status or an empty page) keeps it raised. A failed load leaves the
 * indicator as it is and rejects. Once `isCurrent` is false (a refresh started the list again
 * meanwhile) the load's end leaves the list alone: it belongs to the list that was emptied.
 */
export async function loadFurtherPage(list: PagedList, fetchPage: () => Promise<void>, isCurrent: () => boolean = () => true): Promise<void> {
  list.pageIncreament();
  const requested = list.page;
  list.setLoading(true);
  try {
    await fetchPage();
  } catch (error) {
    // Only when nothing else (a pull-to-refresh) has moved the page number meanwhile.
    if (error instanceof NetworkError && isCurrent() && list.page === requested) list.page = requested - 1;
    throw error;
  }
  if (isCurrent()) list.setLoading(false);
}

/**
 * Allows one further-page load per list at a time: a bottom reached while the list's next page
 * is in flight does nothing, so pages are neither skipped, asked for twice nor appended out of order.
 * A refresh of the list lets go of the gate (`release`): the page on its way then belongs to the
 * emptied list, and the refreshed one pages as soon as its reader reaches its bottom.
 */
export class FurtherPageLoads {
  private readonly inFlight = new WeakMap<object, symbol>();

  isLoading(list: object): boolean {
    return this.inFlight.has(list);
  }

  /**
   * Starts the load unless one of the same list is in flight; answers null when it started none.
   * The load is told whether it still holds the gate.
   */
  run(list: object, load: (isCurrent: () => boolean) => Promise<void>): Promise<void> | null {
    if (this.inFlight.has(list)) return null;
    const token = Symbol('further page');
    this.inFlight.set(list, token);
    const isCurrent = () => this.inFlight.get(list) === token;
    let started: Promise<void>;
    try {
      started = load(isCurrent);
    } catch (error) {
      started = Promise.reject(error);
    }
    return started.finally(() => {
      if (isCurrent()) this.inFlight.delete(list);
    });
  }

  /** The list was started again: the further page on its way no longer holds the gate. */
  release(list: object): void {
    this.inFlight.delete(list);
  }
}

/** The home tab's lists are shared holders: one gate for all of them, whichever screen pages them. */
export const furtherPageLoads = new FurtherPageLoads();
