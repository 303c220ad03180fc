/*
 * Draws the bookmarked articles as a list of cards, or a picture with a hint when there are none.
 * The list is derived from the box on every render and not copied into state; the component's own
 * state is just whether the confirmation sheet is open. Clearing goes through that sheet, and the
 * service then empties the box.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BookmarkCard } from '../cards/bookmark_card';
import { BookmarkService, bookmarkBox, bookmarkedArticles } from '../services/bookmark_service';
import { EmptyPageWithImage } from '../utils/empty_image';
import { ClearAllSheet } from '../widgets/clear_all_sheet';
import { useBox } from '../widgets/use_box';
import '../theme/reading.css';

/** The bookmarked articles, in ascending article id. */
export function BookmarkTab() {
  const { t } = useTranslation();
  const box = useBox(bookmarkBox());
  const [sheetOpen, setSheetOpen] = useState(false);
  const articles = bookmarkedArticles(box);

  // Opens the sheet and deletes nothing; the bookmarks go when the sheet reports acceptance.
  const _openCLearAllDialog = () => setSheetOpen(true);

  // The clearing is started without being awaited, and accepting does not itself reset
  // `sheetOpen`: that happens through `onClose`.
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
      {sheetOpen && (
        <ClearAllSheet
          text={t('clear all bookmark-dialog')}
          onAccept={() => void new BookmarkService(bookmarkBox()).clearBookmarkList()}
          onClose={() => setSheetOpen(false)}
        />
      )}
    </div>
  );
}
