/*
 * Draws an article as a large picture with a caption holding title and time. useCardTap opens the
 * article from a tap anywhere and names the picture's box for the transition, and priority is
 * passed on to the image. Unlike Card1 it has no bookmark heart, so it needs no frameKey.
 */
import { memo } from 'react';
import { Clock } from 'lucide-react';
import type { Article } from '../models/article';
import { CustomCacheImage } from '../utils/cached_image';
import { VideoIcon } from '../widgets/video_icon';
import { ArticleTimeAgo, CardTitle, useCardTap } from './card_parts';

/** A carousel page: the picture fills the card, title and time on a dark panel over its bottom. */
export const FeatureCard = memo(function FeatureCard({ article, tag, priority }: { article: Article; tag: string; priority?: boolean }) {
  // Only the time is listed, since aria-describedby would otherwise point to a category id that no
  // element here has.
  const { sharedRef, cardProps, linkProps, ids } = useCardTap(article, tag, false, ['time']);
  return (
    <div className="fl-feature-card" {...cardProps}>
      <div className="fl-feature-card__box" ref={sharedRef}>
        <CustomCacheImage imageUrl={article.image} radius={5} priority={priority} />
        <VideoIcon tags={article.tags} iconSize={80} />
      </div>
      <div className="fl-feature-card__caption">
        <CardTitle article={article} lines={2} link={linkProps} className="fl-feature-card__title" />
        <div className="fl-feature-card__time-row">
          <Clock size={16} aria-hidden="true" />
          <span id={ids.time}>
            <ArticleTimeAgo article={article} />
          </span>
        </div>
      </div>
    </div>
  );
});
