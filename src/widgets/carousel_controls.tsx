import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import '../theme/browsing.css';

/**
 * The carousel's button to the previous or the next story (from the last story on to the first,
 * and back). A mouse sees them while it is over the carousel; they are in the tab order on every
 * device, and show while one of them has the keyboard's focus.
 */
export function CarouselTurnButton({ direction, index, count, onTurn }: { direction: -1 | 1; index: number; count: number; onTurn: (index: number) => void }) {
  const { t } = useTranslation();
  if (count < 2) return null;
  const Icon = direction < 0 ? ChevronLeft : ChevronRight;
  return (
    <button
      type="button"
      className={`fl-featured__turn fl-featured__turn--${direction < 0 ? 'previous' : 'next'}`}
      aria-label={t(direction < 0 ? 'a11y previous story' : 'a11y next story')}
      onClick={() => onTurn((index + direction + count) % count)}
    >
      <Icon size={24} aria-hidden="true" />
    </button>
  );
}

/**
 * The page dots under the carousel, one button per story, named by its place ("Noticia 2 de 5");
 * the dot of the story shown is the current one. While there are no stories yet, one dot stands
 * for the placeholder and is only drawn.
 */
export function CarouselDots({ count, index, onSelect }: { count: number; index: number; onSelect: (index: number) => void }) {
  const { t } = useTranslation();
  if (count === 0) {
    return (
      <div className="fl-featured__dots" aria-hidden="true">
        <span className={`fl-dot${index === 0 ? ' fl-dot--active' : ''}`} />
      </div>
    );
  }
  return (
    <div className="fl-featured__dots">
      {Array.from({ length: count }, (_, i) => (
        <button
          key={i}
          type="button"
          className={`fl-dot${i === index ? ' fl-dot--active' : ''}`}
          aria-label={t('a11y story of', { number: i + 1, count })}
          aria-current={i === index ? 'true' : undefined}
          onClick={() => onSelect(i)}
        />
      ))}
    </div>
  );
}
