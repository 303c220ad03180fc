import { useCallback, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import type { AppRoute } from '../utils/routes';
import { useNavigator } from './navigation_stack';

/**
 * The link of a card: where pages have addresses (the browser), an `<a href>` to the screen's
 * address, so that a middle or modified click, the context menu and copying the address do what
 * browsers do; a plain click or Enter opens the screen in the app, with its transition. On the
 * phones, a link without an address that Enter and Space open.
 */
export type CardLinkProps =
  | { href: string; onClick: (event: MouseEvent) => void; 'aria-describedby'?: string }
  | { role: 'link'; tabIndex: 0; onKeyDown: (event: KeyboardEvent) => void; 'aria-describedby'?: string };

/** A click the browser keeps for itself on a link: another button, or a key held for a new tab or window. */
export function isBrowserClick(event: MouseEvent): boolean {
  return event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey;
}

/**
 * The props of a link to `route` and of the element around it that `open` opens on a tap: the
 * link's own plain click becomes that tap; a click that is the browser's, on the link, is left to
 * the browser, and elsewhere on the element opens nothing (no screen opens in this tab when a new
 * one was asked for).
 */
export function useRouteLink(
  route: AppRoute,
  open: () => void,
  describedBy?: string,
): { cardProps: { onClick: (event: MouseEvent) => void }; linkProps: CardLinkProps } {
  const href = useNavigator().href(route);
  const { onKeyDown } = useTapProps(open);
  const onCardClick = useCallback(
    (event: MouseEvent) => {
      if (!isBrowserClick(event)) open();
    },
    [open],
  );
  const onLinkClick = useCallback((event: MouseEvent) => {
    if (isBrowserClick(event)) event.stopPropagation();
    else event.preventDefault();
  }, []);
  const described = describedBy === undefined ? {} : { 'aria-describedby': describedBy };
  return {
    cardProps: { onClick: onCardClick },
    linkProps: href === undefined ? { role: 'link', tabIndex: 0, onKeyDown, ...described } : { href, onClick: onLinkClick, ...described },
  };
}

/** A whole card as one link: a tap, Enter or Space on the element itself opens it. */
export function useTapProps(open: () => void): CardTapProps {
  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      if (event.target !== event.currentTarget) return;
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        open();
      }
    },
    [open],
  );
  return { role: 'link', tabIndex: 0, onClick: open, onKeyDown };
}

export interface CardTapProps {
  role: 'link';
  tabIndex: number;
  onClick: () => void;
  onKeyDown: (event: KeyboardEvent) => void;
}

/** The text of a link: an `<a>` where it has an address, a `<span>` standing for one where not. */
export function RouteLinkText({ link, className, label, children }: { link: CardLinkProps; className: string; label?: string; children?: ReactNode }) {
  return 'href' in link ? (
    // Not dragged as a link: a drag on a card pulls the list or turns the carousel.
    <a className={className} aria-label={label} draggable={false} {...link}>
      {children}
    </a>
  ) : (
    <span className={className} aria-label={label} {...link}>
      {children}
    </span>
  );
}


/**
 * A control that opens `route`: a link to its address where pages have one (a plain click opens
 * it in the app through `onOpen`, any other click is the browser's), a button where not.
 */
export function RouteLink({ route, onOpen, className, children }: { route: AppRoute; onOpen: () => void; className: string; children: ReactNode }) {
  const href = useNavigator().href(route);
  if (href === undefined)
    return (
      <button type="button" className={className} onClick={onOpen}>
        {children}
      </button>
    );
  return (
    <a
      className={className}
      href={href}
      draggable={false}
      onClick={(event) => {
        if (isBrowserClick(event)) return;
        event.preventDefault();
        onOpen();
      }}
    >
      {children}
    </a>
  );
}
