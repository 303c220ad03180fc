/*
 * Draws an article through SideImageCard with a 120-pixel picture; with replace set, useCardTap
 * returns before it names a picture, so no tag is needed.
 */
import { memo } from 'react';
import type { Article } from '../models/article';
import type { FrameKey } from '../widgets/screen_frame';
import { SideImageCard } from './card_side_image';

/** The related-articles card: opening it replaces the article being read. */
export const Card5 = memo(function Card5({ article, frameKey }: { article: Article; frameKey: FrameKey }) {
  return (
    <SideImageCard
      article={article}
      frameKey={frameKey}
      tag={undefined}
      size={120}
      markSize={40}
      titleLines={2}
      replace
      className="fl-card5"
    />
  );
});
