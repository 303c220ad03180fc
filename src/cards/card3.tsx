import { memo } from 'react';
import type { Article } from '../models/article';
import type { FrameKey } from '../widgets/screen_frame';
import { TopImageCard } from './card_top_image';

/** The video tab's card: picture on top, category, title, time. */
export const Card3 = memo(function Card3({ article, tag, frameKey }: { article: Article; tag: string; frameKey: FrameKey }) {
  return <TopImageCard article={article} tag={tag} frameKey={frameKey} categorySize={14} excerpt={false} className="fl-card3" />;
});
