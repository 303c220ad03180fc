import { memo } from 'react';
import type { Article } from '../models/article';
import type { FrameKey } from '../widgets/screen_frame';
import { TopImageCard } from './card_top_image';

/** Picture on top, category, title, a two-line excerpt and the time. */
export const Card4 = memo(function Card4({ article, tag, frameKey }: { article: Article; tag: string; frameKey: FrameKey }) {
  return <TopImageCard article={article} tag={tag} frameKey={frameKey} categorySize={13} excerpt className="fl-card4" />;
});
