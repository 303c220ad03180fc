import { useEffect, type RefObject } from 'react';

/** A mouse press that moves less than this is a click on what is under it. */
export const DRAG_START_PX = 6;
/** A drag further than this share of the page turns it, whatever its speed. */
const TURN_SHARE = 0.15;
/** A quicker drag (px per ms at the release) turns the page however short it was. */
const FLING_PX_PER_MS = 0.4;
/** Sideways wheel travel that turns one page. */
const WHEEL_TURN_PX = 40;
/** Wheel events this close together belong to one gesture (a trackpad swipe, a tilt held). */
const WHEEL_GESTURE_GAP_MS = 200;
const LINE_PX = 40;

export interface PointerPaging {
  /** The page mostly in view. */
  current(): number;
  count(): number;
  /** Turns to the page (the pager realigns to it when it is already the page mostly in view). */
  goTo(index: number): void;
}

/** Where a mouse drag released at `offset` px (positive: dragged towards the next page) leaves the pager. */
export function pageAfterDrag(start: number, offset: number, velocity: number, width: number, count: number): number {
  let page = start;
  if (offset > width * TURN_SHARE || velocity > FLING_PX_PER_MS) page = start + 1;
  else if (offset < -width * TURN_SHARE || velocity < -FLING_PX_PER_MS) page = start - 1;
  return Math.min(count - 1, Math.max(0, page));
}

/** The sideways travel of a wheel event in px (a shifted vertical wheel scrolls sideways), or 0 when it is a vertical scroll. */
export function sidewaysWheel(event: Pick<WheelEvent, 'deltaX' | 'deltaY' | 'deltaMode' | 'shiftKey'>, pageWidth: number): number {
  const unit = event.deltaMode === 1 ? LINE_PX : event.deltaMode === 2 ? pageWidth : 1;
  const across = event.deltaX === 0 && event.shiftKey ? event.deltaY : event.deltaX;
  const down = event.deltaX === 0 && event.shiftKey ? 0 : event.deltaY;
  return Math.abs(across) > Math.abs(down) ? across * unit : 0;
}

/**
 * The pager for a mouse and a trackpad: a drag turns it as a finger does (and the click that ends a
 * drag opens nothing), a sideways wheel or swipe turns one page per gesture. Touch is left to the
 * browser's own scrolling, which does it natively.
 */
export function usePointerPaging(element: RefObject<HTMLElement | null>, paging: RefObject<PointerPaging>, enabled: boolean): void {
  useEffect(() => {
    const pager = element.current;
    if (!enabled || !pager) return;
    let press: { id: number; x: number; scroll: number; page: number; lastX: number; lastTime: number; velocity: number } | null = null;
    let dragging = false;
    let dragJustEnded = false;

    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      press = { id: event.pointerId, x: event.clientX, scroll: pager.scrollLeft, page: paging.current.current(), lastX: event.clientX, lastTime: event.timeStamp, velocity: 0 };
      dragging = false;
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!press || event.pointerId !== press.id) return;
      if ((event.buttons & 1) === 0) {
        press = null;
        return;
      }
      const moved = event.clientX - press.x;
      if (!dragging) {
        if (Math.abs(moved) < DRAG_START_PX) return;
        dragging = true;
        pager.setPointerCapture(event.pointerId);
        pager.classList.add('fl-pager--dragged');
      }
      const elapsed = event.timeStamp - press.lastTime;
      if (elapsed > 0) press.velocity = (press.lastX - event.clientX) / elapsed;
      press.lastX = event.clientX;
      press.lastTime = event.timeStamp;
      pager.scrollLeft = press.scroll - moved;
    };
    // Snapping stays off until the pager has slid to the page the drag chose, or it would jump there.
    const settle = (page: number) => {
      const done = () => pager.classList.remove('fl-pager--dragged');
      paging.current.goTo(page);
      if (Math.abs(pager.scrollLeft - page * pager.clientWidth) < 1) done();
      else pager.addEventListener('scrollend', done, { once: true });
    };
    const onPointerUp = (event: PointerEvent) => {
      if (!press || event.pointerId !== press.id) return;
      const start = press;
      press = null;
      if (!dragging) return;
      dragging = false;
      // The click that follows is this release's; any later one is a click of its own.
      dragJustEnded = true;
      setTimeout(() => (dragJustEnded = false), 0);
      // A pause before the release is no fling.
      const velocity = event.timeStamp - start.lastTime > 100 ? 0 : start.velocity;
      settle(pageAfterDrag(start.page, pager.scrollLeft - start.scroll, velocity, pager.clientWidth, paging.current.count()));
    };
    const onPointerCancel = (event: PointerEvent) => {
      if (!press || event.pointerId !== press.id) return;
      press = null;
      if (!dragging) return;
      dragging = false;
      settle(paging.current.current());
    };
    // The click that ends a drag is the drag's: no story opens under the released mouse.
    const onClick = (event: MouseEvent) => {
      if (!dragJustEnded) return;
      event.preventDefault();
      event.stopPropagation();
    };

    let wheelTravel = 0;
    let wheelTurned = false;
    let gestureTimer: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (event: WheelEvent) => {
      const across = sidewaysWheel(event, pager.clientWidth);
      if (across === 0 || event.ctrlKey) return;
      // The browser's own sideways scroll would snap back to the page it started from.
      event.preventDefault();
      clearTimeout(gestureTimer);
      gestureTimer = setTimeout(() => {
        wheelTravel = 0;
        wheelTurned = false;
      }, WHEEL_GESTURE_GAP_MS);
      if (wheelTurned) return;
      wheelTravel += across;
      if (Math.abs(wheelTravel) < WHEEL_TURN_PX) return;
      wheelTurned = true;
      const next = paging.current.current() + Math.sign(wheelTravel);
      if (next >= 0 && next < paging.current.count()) paging.current.goTo(next);
    };

    pager.addEventListener('pointerdown', onPointerDown);
    pager.addEventListener('pointermove', onPointerMove);
    pager.addEventListener('pointerup', onPointerUp);
    pager.addEventListener('pointercancel', onPointerCancel);
    pager.addEventListener('click', onClick, true);
    pager.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      clearTimeout(gestureTimer);
      pager.removeEventListener('pointerdown', onPointerDown);
      pager.removeEventListener('pointermove', onPointerMove);
      pager.removeEventListener('pointerup', onPointerUp);
      pager.removeEventListener('pointercancel', onPointerCancel);
      pager.removeEventListener('click', onClick, true);
      pager.removeEventListener('wheel', onWheel);
    };
  }, [element, paging, enabled]);
}
