import { useRef, useState, type TouchEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { BookmarkCard } from '../cards/bookmark_card';
import { BookmarkService, bookmarkBox, bookmarkedArticles } from '../services/bookmark_service';
import { EmptyPageWithImage } from '../utils/empty_image';
import { useBackHandler } from '../widgets/navigation_stack';
import { useBox } from '../widgets/use_box';
import '../theme/reading.css';

/** The modal sheet that asks before every bookmark is removed. */
function ClearAllSheet({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  const touchStart = useRef<number | null>(null);
  useBackHandler(() => {
    onClose();
    return true;
  });
  return (
    <div className="fl-sheet" onClick={onClose}>
      <div
        className="fl-sheet__panel"
        role="dialog"
        aria-modal="true"
        aria-label={t('clear all bookmark-dialog')}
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
        <p className="fl-sheet__text">{t('clear all bookmark-dialog')}</p>
        <div className="fl-sheet__buttons">
          <button
            type="button"
            className="fl-sheet__button fl-sheet__button--accept"
            onClick={() => {
              void new BookmarkService(bookmarkBox()).clearBookmarkList();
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

/** The bookmarked articles, in ascending article id. */
export function BookmarkTab() {
  const { t } = useTranslation();
  const box = useBox(bookmarkBox());
  const [sheetOpen, setSheetOpen] = useState(false);
  const articles = bookmarkedArticles(box);

  const _openCLearAllDialog = () => setSheetOpen(true);

  return (
    <div className="fl-page fl-bookmarks">
      <header className="fl-appbar fl-bookmarks__bar">
        <h1 className="fl-appbar__title fl-bookmarks__title">{t('bookmarks')}</h1>
        <button type="button" className="fl-bookmarks__clear" onClick={_openCLearAllDialog}>
          {t('clear all')}
        </button>
      </header>
      <div className="fl-bookmarks__body">
        {articles.length === 0 ? (
          <EmptyPageWithImage
            image="assets/images/bookmark.svg"
            title={t('bookmark is empty')}
            description={t('save your favourite contents here')}
          />
        ) : (
          <div className="fl-bookmarks__list">
            {articles.map((article) => (
              <BookmarkCard key={article.id} article={article} />
            ))}
          </div>
        )}
      </div>
      {sheetOpen && <ClearAllSheet onClose={() => setSheetOpen(false)} />}
    </div>
  );
}
