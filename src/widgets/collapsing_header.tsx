import { ChevronLeft } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator } from './navigation_stack';
import '../theme/browsing.css';

const toolbarHeight = 56;

/**
 * Fades `fading` out while `header` collapses: fully shown with the scroll view at its top, gone
 * once the header has shrunk to the 56-high toolbar. The scroll view is the header's closest
 * ancestor matching `scroller`.
 */
export function useCollapseFade(header: RefObject<HTMLElement | null>, fading: RefObject<HTMLElement | null>, scroller: string): void {
  useEffect(() => {
    const view = header.current?.closest<HTMLElement>(scroller);
    if (!view) return;
    const fade = () => {
      const range = (header.current?.offsetHeight ?? 0) - toolbarHeight;
      const shown = range > 0 ? 1 - Math.min(1, Math.max(0, view.scrollTop) / range) : 1;
      if (fading.current) fading.current.style.opacity = String(shown);
    };
    fade();
    view.addEventListener('scroll', fade, { passive: true });
    return () => view.removeEventListener('scroll', fade);
  }, [header, fading, scroller]);
}

/**
 * Whether the header's picture is still (mostly) there under the status bar: true at the top of the
 * scroll view, false once the picture has faded past 70 % as the header collapses.
 */
export function usePictureUnderStatusBar(header: RefObject<HTMLElement | null>, scroller: string): boolean {
  const [under, setUnder] = useState(true);
  useEffect(() => {
    const view = header.current?.closest<HTMLElement>(scroller);
    if (!view) return;
    const check = () => {
      const range = (header.current?.offsetHeight ?? 0) - toolbarHeight;
      setUnder(range <= 0 || view.scrollTop < range * 0.7);
    };
    check();
    view.addEventListener('scroll', check, { passive: true });
    return () => view.removeEventListener('scroll', check);
  }, [header, scroller]);
  return under;
}

/**
 * The pinned primary-colour header of the category and popular pages: 15 % of the screen high
 * at the top of the list, it scrolls up to a 56-high bar that keeps the title; its background
 * fades out on the way.
 */
export function CollapsingHeader({ title, background, flat = false }: { title: string; background?: ReactNode; flat?: boolean }) {
  const header = useRef<HTMLElement | null>(null);
  const backdrop = useRef<HTMLDivElement | null>(null);
  useCollapseFade(header, backdrop, '.fl-scroll');
  return (
    <header ref={header} className={`fl-collapsing${flat ? ' fl-collapsing--flat' : ''}`}>
      <div ref={backdrop} className="fl-collapsing__background">
        {background}
      </div>
      <h1 className="fl-collapsing__title">{title}</h1>
    </header>
  );
}

/** The header's only action, at its end: closes the page. It stays put while the header collapses. */
export function CollapsingHeaderBack() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <button type="button" className="fl-icon-button fl-collapsing__back" aria-label={t('a11y back')} onClick={() => navigator.pop()}>
      <ChevronLeft size={24} color="#fff" aria-hidden="true" />
    </button>
  );
}
