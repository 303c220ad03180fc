import { memo } from 'react';
import type { Article } from '../models/article';
import type { FrameKey } from '../widgets/screen_frame';
import { CardBookmark, CardTitle, CategoryLabel, TimeRow } from './card_parts';
import { TopImageCard } from './card_top_image';

/** The video tab's card: picture on top, category, title, time. */
export const Card3 = memo(function Card3({ article, tag, frameKey }: { article: Article; tag: string; frameKey: FrameKey }) {
  return (
    <TopImageCard article={article} tag={tag} className="fl-card3">
      <CategoryLabel article={article} size={14} />
      <CardTitle article={article} lines={2} className="fl-card-top__title" />
      <TimeRow article={article} clockSize={18} textSize={13} bookmark={<CardBookmark article={article} frameKey={frameKey} />} />
    </TopImageCard>
  );
});
