import { useEffect, type RefObject } from 'react';

/** A window this low is a phone on its side: its bars give their room to the content while it scrolls. */
export const SHORT_WINDOW = '(max-height: 499.98px)';

/** The class the bar's parent takes while the bar is away; the style sheet moves the bar out (wide.css). */
export const SCROLLED_AWAY = 'fl-scrolled-away';

/** A scroll by less than this (a bounce, a rounding) moves no bar. */
const SCROLL_SLOP_PX = 4;

/**
 * Whether a bar should be away after a scroll of a view from `from` to `to`: it leaves on a scroll
 * down once the view is past the bar's own height, and comes back on a scroll up or at the top.
 */
export function awayAfterScroll(away: boolean, from: number, to: number, barHeight: number): boolean {
  if (to <= 0) return false;
  if (to - from > SCROLL_SLOP_PX && to > barHeight) return true;
  if (from - to > SCROLL_SLOP_PX) return false;
  return away;
}

/**
 * While the window matches `query`, the bar goes away when any view inside its parent is scrolled
 * down and comes back when one is scrolled up (or the keyboard's focus enters the bar): its parent
 * takes the class `fl-scrolled-away` and the bar's height as `--fl-away-height`. Only a class
 * changes, at the turns, so the scroll itself does no more work than before.
 */
export function useScrollAway(bar: RefObject<HTMLElement | null>, query: string): void {
  useEffect(() => {
    const element = bar.current;
    const parent = element?.parentElement;
    if (!element || !parent) return;
    const media = matchMedia(query);
    // Each view's last offset and height: a view that grew (the bar's room given to it) may have
    // moved up by itself, near its end, which is no scroll of the reader's.
    const seen = new WeakMap<Element, { top: number; height: number }>();
    let away = false;
    const set = (next: boolean) => {
      if (next === away) return;
      away = next;
      if (next) parent.style.setProperty('--fl-away-height', `${element.offsetHeight}px`);
      parent.classList.toggle(SCROLLED_AWAY, next);
    };
    const onScroll = (event: Event) => {
      const view = event.target;
      if (!(view instanceof HTMLElement) || view.closest('.fl-drawer, [role="dialog"]')) return;
      const now = { top: view.scrollTop, height: view.clientHeight };
      const last = seen.get(view) ?? { top: 0, height: now.height };
      seen.set(view, now);
      const clampedAtEnd = now.height > last.height && now.top < last.top && now.top >= view.scrollHeight - now.height - 1;
      if (!media.matches || clampedAtEnd) return;
      set(awayAfterScroll(away, last.top, now.top, element.offsetHeight));
    };
    const comeBack = () => set(false);
    const onMedia = () => {
      if (!media.matches) set(false);
    };
    parent.addEventListener('scroll', onScroll, { capture: true, passive: true });
    element.addEventListener('focusin', comeBack);
    media.addEventListener('change', onMedia);
    return () => {
      parent.removeEventListener('scroll', onScroll, { capture: true });
      element.removeEventListener('focusin', comeBack);
      media.removeEventListener('change', onMedia);
      parent.classList.remove(SCROLLED_AWAY);
    };
  }, [bar, query]);
}
