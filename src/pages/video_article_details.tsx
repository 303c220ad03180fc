import { useMemo, useRef } from 'react';
import type { Article } from '../models/article';
import { HtmlBody } from '../widgets/html_body';
import { ListenBar, useArticleListening } from '../widgets/listen_bar';
import { isSafeArticleAddress } from '../widgets/html_sanitizer';
import { LocalVideoPlayer } from '../widgets/local_video_player';
import { RelatedArticles } from '../widgets/related_articles';
import { ScreenFrame, useFrameKey } from '../widgets/screen_frame';
import { ArticleActions, ArticleMeta, useOpeningSequence } from './article_details_parts';
import '../theme/reading.css';
import { useHoldsUpdates } from '../widgets/update_bar';

/**
 * The addresses of the post's videos for the fixed header: only `video` elements reached from
 * the body through `figure` elements count; everything else, text included, is left out.
 * The document is parsed inert: nothing in it runs or loads.
 */
export function videoHeaderSources(content: string): string[] {
  const body = new DOMParser().parseFromString(content, 'text/html').body;
  const sources: string[] = [];
  const walk = (parent: Element) => {
    for (const child of parent.children) {
      const name = child.localName;
      if (name === 'figure') walk(child);
      else if (name === 'video') {
        const src = child.getAttribute('src') ?? child.querySelector('source')?.getAttribute('src') ?? '';
        if (src !== '' && isSafeArticleAddress(src)) sources.push(src);
      }
    }
  };
  walk(body);
  return sources;
}

/** The reading page of a video post: its video fixed on top, the article scrolling below. */
export function VideoArticleDeatils({ article }: { article: Article }) {
  useHoldsUpdates();
  const frameKey = useFrameKey();
  const rightInset = useOpeningSequence();
  const videos = useMemo(() => videoHeaderSources(article.content ?? ''), [article.content]);
  const scroll = useRef<HTMLDivElement | null>(null);
  const listening = useArticleListening(article, scroll);

  const _appBar = () => (
    <div className="fl-video-article__bar">
      <ArticleActions article={article} listening={listening} buttonClass="fl-icon-button" iconSize={20} />
    </div>
  );

  return (
    <ScreenFrame frameKey={frameKey} className="fl-page fl-article fl-video-article">
      {_appBar()}
      <div className="fl-video-article__header" data-testid="video-header">
        {videos.map((src, index) => (
          <LocalVideoPlayer key={`${index}:${src}`} videoUrl={src} />
        ))}
      </div>
      <div className="fl-article__scroll" ref={scroll}>
        <div className="fl-article__content">
          <ArticleMeta article={article} frameKey={frameKey} rightInset={rightInset} />
          <HtmlBody content={article.content ?? ''} isVideoEnabled={false} />
          <div className="fl-article__after-body" />
          <RelatedArticles postId={article.id ?? 0} catId={article.catId ?? 0} frameKey={frameKey} />
        </div>
      </div>
      <ListenBar listening={listening} />
    </ScreenFrame>
  );
}
