/*
 * Draws a saved article as a row of picture, title and time, with two separate actions. Taps on
 * the card go through the handlers from `useCardTap`, while the remove button goes straight to the
 * bookmark service. The time is the article's own `timeAgo` text, so it does not advance while the
 * list is open.
 */
import { Clock, X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { Article } from '../models/article';
import { BookmarkService, bookmarkBox } from '../services/bookmark_service';
import { CustomCacheImage } from '../utils/cached_image';
import { VideoIcon } from '../widgets/video_icon';
import { CardTitle, useCardTap, usePlainText } from './card_parts';
import '../theme/reading.css';

/** One bookmarked article: opens it, and its close button removes the bookmark. */
export function BookmarkCard({ article }: { article: Article }) {
  const { t } = useTranslation();
  // Only `time` is listed as describing the link, since this card renders no category or excerpt
  // element to carry those ids. An article with id 42 gets the tag `bookmark42`.
  const { sharedRef, cardProps, linkProps, ids } = useCardTap(article, `bookmark${article.id ?? ''}`, false, ['time']);
  // Names the article in the remove button's label; `CardTitle` converts the title for itself.
  const title = usePlainText(article.title);
  return (
    <div className="fl-bookmark-card" data-article-id={article.id} {...cardProps}>
      <div ref={sharedRef} className="fl-bookmark-card__image">
        <CustomCacheImage imageUrl={article.image} radius={5} />
        <span className="fl-bookmark-card__mark">
          <VideoIcon tags={article.tags} iconSize={40} />
        </span>
      </div>
      <div className="fl-bookmark-card__column">
        <CardTitle article={article} lines={3} link={linkProps} className="fl-bookmark-card__title" />
        <span className="fl-bookmark-card__space" />
        <div className="fl-bookmark-card__time-row">
          <Clock size={18} color="#9E9E9E" aria-hidden />
          <span className="fl-bookmark-card__time" id={ids.time}>
            {article.timeAgo ?? ''}
          </span>
          <span className="fl-bookmark-card__space" />
          <button
            type="button"
            className="fl-bookmark-card__remove"
            aria-label={t('a11y delete bookmark', { title })}
            onClick={(event) => {
              // The button lies inside the card's click area, so without this a removal would also
              // open the article.
              event.stopPropagation();
              // The card keeps no removed state: it stays until its parent stops rendering it.
              void new BookmarkService(bookmarkBox()).removeFromBookmarkList(article);
            }}
          >
            <X size={16} aria-hidden />
          </button>
        </div>
      </div>
    </div>
  );
}
