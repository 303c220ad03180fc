import { Heart } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { Article } from '../models/article';
import { BookmarkService } from '../services/bookmark_service';
import type { Box } from '../storage/box/types';
import type { FrameKey } from './screen_frame';
import { useBox } from './use_box';
import '../theme/reading.css';

/** Material pink accent and grey 500, the heart's colours unless the caller picks others. */
const pinkAccent = '#FF4081';
const grey = '#9E9E9E';

export interface BookmarkIconProps {
  bookmarkBox: Box;
  article: Article;
  frameKey: FrameKey;
  iconSize: number;
  bookmarkedColor?: string;
  notBookmarkedColor?: string;
}

/** The heart that stores or removes the article; it follows the box's changes from any screen. */
export function BookmarkIcon({
  bookmarkBox,
  article,
  frameKey,
  iconSize,
  bookmarkedColor = pinkAccent,
  notBookmarkedColor = grey,
}: BookmarkIconProps) {
  const { t } = useTranslation();
  useBox(bookmarkBox);
  const bookmarked = article.id !== undefined && bookmarkBox.containsKey(article.id);
  const color = bookmarked ? bookmarkedColor : notBookmarkedColor;
  return (
    <button
      type="button"
      className="fl-bookmark-icon"
      // A toggle: its name stays, its pressed state says whether the article is kept.
      aria-label={t('a11y bookmark')}
      aria-pressed={bookmarked}
      data-bookmarked={bookmarked}
      onClick={(event) => {
        // Cards open their article on a tap; the heart's tap is its own.
        event.stopPropagation();
        void new BookmarkService(bookmarkBox).handleBookmarkIconPressed(article, frameKey, t('added to your bookamrk'));
      }}
    >
      <Heart size={iconSize} color={color} fill={bookmarked ? color : 'none'} strokeWidth={2} aria-hidden />
    </button>
  );
}
