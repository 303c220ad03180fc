import { memo } from 'react';
import type { Article } from '../models/article';
import type { FrameKey } from '../widgets/screen_frame';
import { CardBookmark, CardTitle, CategoryLabel, TimeRow } from './card_parts';
import { TopImageCard } from './card_top_image';

/** `Card3`'s layout with its own space below, for lists without separators. */
export const SliverCard1 = memo(function SliverCard1({
  article,
  tag,
  frameKey,
}: {
  article: Article;
  tag: string;
  frameKey: FrameKey;
}) {
  return (
    <TopImageCard article={article} tag={tag} className="fl-sliver-card1">
      <CategoryLabel article={article} size={14} />
      <CardTitle article={article} lines={2} className="fl-card-top__title" />
      <TimeRow article={article} clockSize={18} textSize={13} bookmark={<CardBookmark article={article} frameKey={frameKey} />} />
    </TopImageCard>
  );
});
