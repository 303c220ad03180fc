import type { CSSProperties } from 'react';
import type { Article } from '../models/article';
import { CustomCacheImage } from '../utils/cached_image';
import { VideoIcon } from '../widgets/video_icon';
import type { FrameKey } from '../widgets/screen_frame';
import { CardBookmark, CardTitle, CategoryLabel, TimeRow, useCardTap } from './card_parts';

/**
 * The frame of `Card5` and `Card6`: a square picture on the start side and a column as high as
 * the picture (taller when large text needs it) with title, category and, at its bottom, the time.
 */
export function SideImageCard({
  article,
  frameKey,
  tag,
  size,
  markSize,
  titleLines,
  replace,
  className,
}: {
  article: Article;
  frameKey: FrameKey;
  tag: string | undefined;
  size: number;
  markSize: number;
  titleLines: number;
  replace: boolean;
  className: string;
}) {
  const { sharedRef, cardProps, linkProps, ids } = useCardTap(article, tag, replace);
  return (
    <div className={`fl-card fl-card-side ${className}`} style={{ '--fl-side-size': `${size}px` } as CSSProperties} {...cardProps}>
      <div className="fl-card-side__media">
        <div className="fl-card-side__image" ref={sharedRef}>
          <CustomCacheImage imageUrl={article.image} radius={5} />
        </div>
        <VideoIcon tags={article.tags} iconSize={markSize} />
      </div>
      <div className="fl-card-side__column">
        <CardTitle article={article} lines={titleLines} link={linkProps} />
        <span className="fl-card-side__category">
          <CategoryLabel article={article} size={13} id={ids.category} />
        </span>
        <span className="fl-card__spacer" />
        <TimeRow article={article} clockSize={16} textSize={12} quiet id={ids.time} bookmark={<CardBookmark article={article} frameKey={frameKey} />} />
      </div>
    </div>
  );
}
