/*
 * Wraps content in a scroll box and turns a downward drag at its top into a refresh. Native touch
 * listeners keep the gesture's start in local variables, while the pull distance and the
 * refreshing flag are React state that draws the indicator. A ref carries the newest props and
 * state back to the listeners, which stay attached across renders.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject, type UIEvent } from 'react';
import '../theme/browsing.css';

/**
 * A release counts from 0.8 of this, 56 px of pull, which takes 112 px of finger travel because
 * the pull is half the drag.
 */
const TRIGGER_PX = 70;
const MAX_PULL_PX = 110;

/**
 * A vertical scroll view with pull-to-refresh: dragging down from the top past the trigger and
 * letting go calls `onRefresh`. The indicator spins until the promise `onRefresh` returns settles,
 * so a refresh that does not wait for its loads closes it at once.
 */
export function RefreshIndicator({
  onRefresh,
  scrollRef,
  onScroll,
  className,
  children,
  label,
}: {
  onRefresh: () => void | Promise<unknown>;
  scrollRef?: RefObject<HTMLDivElement | null>;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  className?: string;
  children: ReactNode;
  label?: string;
}) {
  const ownRef = useRef<HTMLDivElement | null>(null);
  const ref = scrollRef ?? ownRef;
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, pull, refreshing });
  // Written on each render, because the listeners below are created once and would otherwise keep
  // the first render's callback and state.
  latest.current = { onRefresh, pull, refreshing };

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let startY: number | null = null;
    let startX = 0;
    let pulling = false;
    const onTouchStart = (event: TouchEvent) => {
      // Null marks a touch that cannot become a pull: the content is scrolled down or a refresh is
      // still running.
      startY = element.scrollTop <= 0 && !latest.current.refreshing ? event.touches[0].clientY : null;
      startX = event.touches[0].clientX;
      pulling = false;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (startY === null) return;
      const dy = event.touches[0].clientY - startY;
      // A drag that starts sideways turns a page; it is never a pull.
      if (!pulling && Math.abs(event.touches[0].clientX - startX) > Math.abs(dy)) {
        startY = null;
        return;
      }
      // Going back above the starting point closes the indicator but keeps startY, so the same
      // touch can pull again.
      if (dy <= 0 || element.scrollTop > 0) {
        if (pulling) setPull(0);
        pulling = false;
        return;
      }
      // The page is at its top and the finger moves down: the drag is ours, not the scroll view's.
      if (event.cancelable) event.preventDefault();
      // Once this is set the sideways test above is skipped, so a pull under way survives sideways
      // drift.
      pulling = true;
      setPull(Math.min(MAX_PULL_PX, dy * 0.5));
    };
    const onTouchEnd = () => {
      // Has to be read before the resets below clear pulling.
      const armed = pulling && latest.current.pull >= TRIGGER_PX * 0.8;
      startY = null;
      pulling = false;
      setPull(0);
      if (!armed) return;
      setRefreshing(true);
      // Calling onRefresh inside then turns a synchronous throw into a rejection, so it is logged
      // and the spinner still closes.
      void Promise.resolve()
        .then(() => latest.current.onRefresh())
        .catch((error: unknown) => console.log(error))
        .finally(() => setRefreshing(false));
    };
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, or the browser would ignore preventDefault and scroll along with the
    // pull.
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [ref]);

  // While refreshing, the indicator rests at 56 - 48 = 8 px; with no pull it sits at -48 px with
  // zero opacity.
  const offset = refreshing ? TRIGGER_PX * 0.8 : pull;
  const visible = refreshing || pull > 0;
  return (
    <div className="fl-refresh">
      <div
        className={`fl-refresh__indicator${refreshing ? ' fl-refresh__indicator--spinning' : ''}`}
        style={{ transform: `translate(-50%, ${offset - 48}px)`, opacity: visible ? Math.min(1, offset / (TRIGGER_PX * 0.5)) : 0 }}
        role={refreshing ? 'progressbar' : undefined}
        aria-label={refreshing ? label : undefined}
        aria-hidden={refreshing ? undefined : true}
        data-refreshing={refreshing}
      >
        <svg width="20" height="20" viewBox="0 0 24 24" style={{ transform: `rotate(${pull * 3}deg)` }} aria-hidden="true">
          <path d="M20 12a8 8 0 1 1-2.34-5.66" fill="none" stroke="#fff" strokeWidth="2.5" strokeLinecap="round" />
          <path d="M20 4v5h-5" fill="none" stroke="#fff" strokeWidth="2.5" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </div>
      <div ref={ref} className={`fl-scroll${className ? ` ${className}` : ''}`} onScroll={onScroll}>
        {children}
      </div>
    </div>
  );
}
