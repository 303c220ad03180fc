// Moving the focus along with what a screen is still building: an opened page's heading as it
// arrives, the first article a retried list loads.
/** Drawn, and open to the keyboard and to assistive technology. */
export const visible = (element: HTMLElement) => element.getClientRects().length > 0 && !element.closest('[inert], [aria-hidden="true"]');

/** What the focus may land on once a list has loaded: its items' links first, else a heading (or the line of an empty list). */
const itemSelector = 'a[href], [role="link"][tabindex="0"]';
const headingSelector = 'h1, h2, h3, [role="heading"], .fl-empty__title';

/** How long a retry is followed: beyond it the reader has long moved on. */
const FOLLOW_MS = 30_000;

/**
 * A retry pressed from the keyboard (or with the focus on it) takes its button away while the list
 * loads, and the focus would fall to the page itself. This follows the list in `scope` until the
 * load has ended: the focus goes to the first item that came in (or a heading that came in, for a
 * list that loaded empty), or back to the retry button when it is there again (the load failed
 * again). It does nothing once the reader has put the focus somewhere. Returns the function that
 * stops following.
 */
export function followFocusThroughRetry(scope: HTMLElement, retryButton: () => HTMLElement | null): () => void {
  const pressed = retryButton();
  const before = new Set(scope.querySelectorAll(`${itemSelector}, ${headingSelector}`));
  const fresh = (selector: string) => [...scope.querySelectorAll<HTMLElement>(selector)].find((element) => !before.has(element) && visible(element));
  /** True when there is nothing more to do. */
  const place = (): boolean => {
    const focus = document.activeElement;
    const lost = focus === null || focus === document.body;
    // Still on the pressed button (the list has not changed yet), or put elsewhere by the reader.
    if (!lost) return focus !== pressed;
    const target = retryButton() ?? fresh(itemSelector) ?? fresh(headingSelector);
    if (!target) return false;
    if (!target.matches('button, a[href], [tabindex]')) target.tabIndex = -1;
    target.focus();
    return true;
  };
  return untilDone(scope, place, FOLLOW_MS);
}

/**
 * Runs `step` at each change of the elements inside `root` until it answers true (nothing more to
 * do) or `ms` have passed, whichever comes first. Returns the function that stops it sooner.
 */
export function untilDone(root: HTMLElement, step: () => boolean, ms: number): () => void {
  const observer = new MutationObserver(() => {
    if (step()) stop();
  });
  const timer = window.setTimeout(() => stop(), ms);
  const stop = () => {
    observer.disconnect();
    window.clearTimeout(timer);
  };
  observer.observe(root, { childList: true, subtree: true });
  return stop;
}
