/*
 * Draws an article through SideImageCard with a 130-pixel picture and a three-line title; a tap
 * opens the article under the given tag, without replacing a page.
 */
import { memo } from 'react';
import type { Article } from '../models/article';
import type { FrameKey } from '../widgets/screen_frame';
import { SideImageCard } from './card_side_image';

export const Card6 = memo(function Card6({ article, tag, frameKey }: { article: Article; tag: string; frameKey: FrameKey }) {
  return (
    <SideImageCard
      article={article}
      frameKey={frameKey}
      tag={tag}
      size={130}
      markSize={50}
      titleLines={3}
      replace={false}
      className="fl-card6"
    />
  );
});
