import { memo } from 'react';
import type { Article } from '../models/article';
import type { FrameKey } from '../widgets/screen_frame';
import { CardBookmark, CardTitle, CategoryLabel, TimeRow, plainTextOf } from './card_parts';
import { TopImageCard } from './card_top_image';

/** Picture on top, category, title, a two-line excerpt and the time. */
export const Card4 = memo(function Card4({ article, tag, frameKey }: { article: Article; tag: string; frameKey: FrameKey }) {
  return (
    <TopImageCard article={article} tag={tag} className="fl-card4">
      <CategoryLabel article={article} size={13} />
      <CardTitle article={article} lines={2} className="fl-card-top__title" />
      <p className="fl-card4__excerpt">{plainTextOf(article).excerpt}</p>
      <TimeRow article={article} clockSize={18} textSize={13} bookmark={<CardBookmark article={article} frameKey={frameKey} />} />
    </TopImageCard>
  );
});
