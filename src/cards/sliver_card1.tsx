/*
 * Wraps TopImageCard in a spacing element, with no excerpt; memo lets a list that renders again
 * skip the cards whose article, tag and frameKey are the same references or values.
 */
import { memo } from 'react';
import type { Article } from '../models/article';
import type { FrameKey } from '../widgets/screen_frame';
import { TopImageCard } from './card_top_image';

/** `Card3`'s layout with its own space below, for lists without separators. */
export const SliverCard1 = memo(function SliverCard1({ article, tag, frameKey }: { article: Article; tag: string; frameKey: FrameKey }) {
  return (
    <div className="fl-sliver-card1__space">
      <TopImageCard article={article} tag={tag} frameKey={frameKey} categorySize={14} excerpt={false} className="fl-sliver-card1" />
    </div>
  );
});
