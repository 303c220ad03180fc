import type { Article } from '../models/article';
import { CustomCacheImage } from '../utils/cached_image';
import { VideoIcon } from '../widgets/video_icon';
import type { FrameKey } from '../widgets/screen_frame';
import { CardBookmark, CardTitle, CategoryLabel, TimeRow, usePlainText, useCardTap } from './card_parts';

/**
 * The layout of `Card3`, `Card4` and `SliverCard1`: a full-width picture 180 high on top (the
 * picture alone flies into the article page, the play mark stays), then category, a two-line
 * title, the excerpt where the card has one, and the time.
 */
export function TopImageCard({
  article,
  tag,
  frameKey,
  categorySize,
  excerpt,
  className,
}: {
  article: Article;
  tag: string;
  frameKey: FrameKey;
  categorySize: 13 | 14;
  excerpt: boolean;
  className: string;
}) {
  const { sharedRef, cardProps, linkProps, ids } = useCardTap(article, tag, false, excerpt ? ['category', 'excerpt', 'time'] : ['category', 'time']);
  return (
    <div className={`fl-card fl-card-top ${className}`} {...cardProps}>
      <div className="fl-card-top__media">
        <div className="fl-card-top__image" ref={sharedRef}>
          <CustomCacheImage imageUrl={article.image} radius={0} />
        </div>
        <VideoIcon tags={article.tags} iconSize={60} />
      </div>
      <div className="fl-card-top__body">
        <CategoryLabel article={article} size={categorySize} id={ids.category} />
        <CardTitle article={article} lines={2} link={linkProps} className="fl-card-top__title" />
        {excerpt && <Excerpt article={article} id={ids.excerpt} />}
        <TimeRow article={article} clockSize={18} textSize={13} id={ids.time} bookmark={<CardBookmark article={article} frameKey={frameKey} />} />
      </div>
    </div>
  );
}

function Excerpt({ article, id }: { article: Article; id: string }) {
  return (
    <p className="fl-card4__excerpt" id={id} lang="es">
      {usePlainText(article.content)}
    </p>
  );
}
