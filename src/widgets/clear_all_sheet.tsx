import { useRef, type TouchEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useModal } from './modal';
import { useBackHandler } from './navigation_stack';
import '../theme/reading.css';

/**
 * The modal sheet from the bottom that asks before a whole list is removed. While it shows, the
 * page behind it is inert; Escape closes it, and the focus goes back to what opened it.
 */
export function ClearAllSheet({ text, onAccept, onClose }: { text: string; onAccept: () => void; onClose: () => void }) {
  const { t } = useTranslation();
  const touchStart = useRef<number | null>(null);
  const layer = useRef<HTMLDivElement | null>(null);
  useModal(layer, true, onClose);
  useBackHandler(() => {
    onClose();
    return true;
  });
  return (
    <div className="fl-sheet" ref={layer} onClick={onClose}>
      <div
        className="fl-sheet__panel"
        role="dialog"
        aria-modal="true"
        aria-label={text}
        tabIndex={-1}
        onClick={(event) => event.stopPropagation()}
        onTouchStart={(event: TouchEvent) => (touchStart.current = event.touches[0]?.clientY ?? null)}
        onTouchEnd={(event: TouchEvent) => {
          const start = touchStart.current;
          const end = event.changedTouches[0]?.clientY;
          // A swipe down dismisses the sheet, as a tap outside does.
          if (start !== null && end !== undefined && end - start > 60) onClose();
          touchStart.current = null;
        }}
      >
        <p className="fl-sheet__text">{text}</p>
        <div className="fl-sheet__buttons">
          <button
            type="button"
            className="fl-sheet__button fl-sheet__button--accept"
            onClick={() => {
              onAccept();
              onClose();
            }}
          >
            {t('acept dialog')}
          </button>
          <button type="button" className="fl-sheet__button fl-sheet__button--cancel" onClick={onClose}>
            {t('cancel dialog')}
          </button>
        </div>
      </div>
    </div>
  );
}
