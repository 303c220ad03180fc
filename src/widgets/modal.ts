import { useCallback, useEffect, useRef, type RefObject } from 'react';

/**
 * Makes everything inside `boundary` that is not `layer` or one of its ancestors inert (no
 * focus, no taps, hidden from assistive technology); returns the function that puts each element
 * back as it was.
 */
export function inertOutside(layer: HTMLElement, boundary: HTMLElement): () => void {
  const changed: [HTMLElement, boolean][] = [];
  for (let node: HTMLElement = layer; node !== boundary && node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      changed.push([sibling, sibling.inert]);
      sibling.inert = true;
    }
  }
  let restored = false;
  return () => {
    if (restored) return;
    restored = true;
    for (const [element, was] of changed) element.inert = was;
  };
}

/** The element that has the focus, when it is not the page itself. */
export function focusedElement(): HTMLElement | null {
  const element = document.activeElement;
  return element instanceof HTMLElement && element !== document.body ? element : null;
}

/**
 * A layer over its page (drawer, sheet, dialog) that is modal while `active`: the rest of the page
 * (the route it is drawn in) is inert, the layer's dialog takes the focus, Escape calls `onEscape`,
 * and the focus goes back to what had it before once the layer is released.
 *
 * Returns `release`, which ends the modality at once: a layer that closes to open a page calls it
 * first, so that the focus is back on the layer's opener when the new page records where to return.
 */
export function useModal(layer: RefObject<HTMLElement | null>, active: boolean, onEscape: () => void): () => void {
  const latestEscape = useRef(onEscape);
  latestEscape.current = onEscape;
  const release = useRef<() => void>(() => undefined);

  useEffect(() => {
    const element = layer.current;
    if (!active || !element) return;
    const opener = focusedElement();
    const boundary = element.parentElement?.closest<HTMLElement>('[data-route-id]') ?? document.body;
    const restoreInert = inertOutside(element, boundary);
    const dialog = element.matches('[role="dialog"]') ? element : element.querySelector<HTMLElement>('[role="dialog"]');
    (dialog ?? element).focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      // Not while a page pushed over the layer's own page covers it.
      if (event.key !== 'Escape' || event.defaultPrevented || element.parentElement?.closest('[inert]')) return;
      // The layer's own step back: the screen stack takes no back action from it.
      event.preventDefault();
      latestEscape.current();
    };
    document.addEventListener('keydown', onKey);
    let released = false;
    release.current = () => {
      if (released) return;
      released = true;
      document.removeEventListener('keydown', onKey);
      restoreInert();
      const focus = document.activeElement;
      const lost = focus === null || focus === document.body || element.contains(focus);
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    };
    return () => release.current();
  }, [layer, active]);

  return useCallback(() => release.current(), []);
}
