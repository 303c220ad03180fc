import { DragGesture } from '@use-gesture/vanilla';

/** The pages a swipe moves: the top one follows the finger, the one below slides in under it. */
export interface SwipeBackPages {
  top: HTMLElement;
  below: HTMLElement | null;
}

// As in iOS's own navigation: the swipe starts at the screen's left edge, and it pops when the page
// was pulled past a third of the width or flicked towards the right.
const EDGE_PX = 24;
const POP_FRACTION = 0.35;
const FLICK_PX_PER_MS = 0.5;
const BELOW_OFFSET_PERCENT = 30;
export const SWIPE_SETTLE_MS = 200;

function place(pages: SwipeBackPages, progress: number, animated: boolean): void {
  const transition = animated ? `transform ${SWIPE_SETTLE_MS}ms cubic-bezier(0.2, 0.7, 0.2, 1)` : 'none';
  pages.top.style.transition = transition;
  pages.top.style.transform = `translateX(${progress * 100}%)`;
  if (pages.below) {
    pages.below.style.transition = transition;
    pages.below.style.transform = `translateX(${-BELOW_OFFSET_PERCENT * (1 - progress)}%)`;
  }
}

function release(element: HTMLElement | null): void {
  element?.classList.remove('fl-route--peek');
  element?.style.removeProperty('transition');
  element?.style.removeProperty('transform');
}

/**
 * Edge swipe back on `stack`, the element that holds the pages: `pages` answers which pages a
 * swipe starting now would move (none when the top page may not be left this way), `pop` removes
 * the top page once it has been swiped off. Returns what takes the gesture off again.
 */
export function attachSwipeBack(stack: HTMLElement, pages: () => SwipeBackPages | undefined, pop: () => void): () => void {
  let active: SwipeBackPages | undefined;
  const gesture = new DragGesture(
    stack,
    ({ first, last, initial: [startX], movement: [moved], velocity: [speed], direction: [towards], canceled, cancel }) => {
      if (first) {
        active = startX <= EDGE_PX ? pages() : undefined;
        if (!active) {
          cancel();
          return;
        }
        active.below?.classList.add('fl-route--peek');
      }
      const swiped = active;
      if (!swiped) return;
      const width = swiped.top.offsetWidth || window.innerWidth;
      const progress = Math.min(Math.max(moved, 0), width) / width;
      if (!last) {
        place(swiped, progress, false);
        return;
      }
      active = undefined;
      const pops = !canceled && (progress > POP_FRACTION || (speed > FLICK_PX_PER_MS && towards > 0));
      place(swiped, pops ? 1 : 0, true);
      window.setTimeout(() => {
        release(swiped.below);
        if (pops) pop();
        else release(swiped.top);
      }, SWIPE_SETTLE_MS);
    },
    // No tap filter: it would swallow every click that did not start as a touch on the edge.
    { axis: 'x', pointer: { touch: true } },
  );
  return () => gesture.destroy();
}
