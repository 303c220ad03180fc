/*
 * Draws an article with text beside its picture and a time row with the bookmark heart below.
 * useCardTap supplies the click for the whole card, the keyboard link for the title and the ids
 * that tie category and time to that link. As it is memoized, it redraws from its parent only when
 * article, tag or frameKey changes identity.
 */
import { memo } from 'react';
import type { Article } from '../models/article';
import { CustomCacheImage } from '../utils/cached_image';
import { VideoIcon } from '../widgets/video_icon';
import type { FrameKey } from '../widgets/screen_frame';
import { CardBookmark, CardTitle, TimeRow, useCardTap } from './card_parts';

/** Text on the start side, a square picture on the end side; the category as a chip. */
export const Card1 = memo(function Card1({ article, tag, frameKey }: { article: Article; tag: string; frameKey: FrameKey }) {
  // sharedRef must sit on the picture's box, since that element takes the transition name on a
  // tap.
  const { sharedRef, cardProps, linkProps, ids } = useCardTap(article, tag);
  return (
    <div className="fl-card fl-card1" {...cardProps}>
      <div className="fl-card1__top">
        <div className="fl-card1__text">
          <CardTitle article={article} lines={4} link={linkProps} />
          <span className="fl-card1__chip" id={ids.category}>
            {article.category ?? ''}
          </span>
        </div>
        <div className="fl-card1__media" ref={sharedRef}>
          <CustomCacheImage imageUrl={article.image} radius={5} />
          <VideoIcon tags={article.tags} iconSize={40} />
        </div>
      </div>
      <TimeRow article={article} clockSize={18} textSize={13} id={ids.time} bookmark={<CardBookmark article={article} frameKey={frameKey} />} />
    </div>
  );
});
