import type { ReactNode } from 'react';
import type { Article } from '../models/article';
import { CustomCacheImage } from '../utils/cached_image';
import { VideoIcon } from '../widgets/video_icon';
import { useCardTap } from './card_parts';

/**
 * The frame of `Card3`, `Card4` and `SliverCard1`: a full-width picture 180 high on top (the picture
 * alone flies into the article page, the play mark stays), the card's texts below it.
 */
export function TopImageCard({
  article,
  tag,
  className,
  children,
}: {
  article: Article;
  tag: string;
  className: string;
  children: ReactNode;
}) {
  const { sharedRef, cardProps } = useCardTap(article, tag);
  return (
    <div className={`fl-card fl-card-top ${className}`} {...cardProps}>
      <div className="fl-card-top__media">
        <div className="fl-card-top__image" ref={sharedRef}>
          <CustomCacheImage imageUrl={article.image} radius={0} />
        </div>
        <VideoIcon tags={article.tags} iconSize={60} />
      </div>
      <div className="fl-card-top__body">{children}</div>
    </div>
  );
}
