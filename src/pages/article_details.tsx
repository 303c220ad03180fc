import { useRef } from 'react';
import type { Article } from '../models/article';
import { transitionName } from '../utils/shared_element';
import { CustomCacheImage } from '../utils/cached_image';
import { useCollapseFade, usePictureUnderStatusBar } from '../widgets/collapsing_header';
import { HtmlBody } from '../widgets/html_body';
import { ListenBar, useArticleListening } from '../widgets/listen_bar';
import { RelatedArticles } from '../widgets/related_articles';
import { ScreenFrame, useFrameKey } from '../widgets/screen_frame';
import { usePageStatusBarIcons } from '../widgets/status_bar_icons';
import { ArticleActions, ArticleMeta, useOpeningSequence } from './article_details_parts';
import '../theme/reading.css';

/** The reading page of an article that is not a video post. */
export function ArticleDetails({ article, tag }: { article: Article; tag?: string }) {
  const frameKey = useFrameKey();
  const rightInset = useOpeningSequence();
  const header = useRef<HTMLElement | null>(null);
  const picture = useRef<HTMLDivElement | null>(null);
  const scroll = useRef<HTMLDivElement | null>(null);
  const listening = useArticleListening(article, scroll);
  // The header collapses to its 56-high toolbar, the picture fading out, the round buttons staying
  // on top; once collapsed it scrolls away with the article.
  useCollapseFade(header, picture, '.fl-article__scroll');
  // The header's photo reaches the top edge: light status-bar icons over it, the theme's once it is gone.
  usePageStatusBarIcons(usePictureUnderStatusBar(header, '.fl-article__scroll') ? 'light' : undefined);

  return (
    <ScreenFrame frameKey={frameKey} className="fl-page fl-article">
      <div className="fl-article__scroll" ref={scroll}>
        <div className="fl-article__content">
          <header className="fl-article__header" ref={header}>
            <div className="fl-article__image" ref={picture} style={{ viewTransitionName: tag !== undefined ? transitionName(tag) : undefined }}>
              <CustomCacheImage imageUrl={article.image} radius={0} />
            </div>
            <div className="fl-article__actions">
              <ArticleActions article={article} listening={listening} buttonClass="fl-round-button" iconSize={18} />
            </div>
          </header>
          <ArticleMeta article={article} frameKey={frameKey} rightInset={rightInset} />
          <HtmlBody content={article.content ?? ''} isVideoEnabled />
          <div className="fl-article__after-body" />
          <RelatedArticles postId={article.id ?? 0} catId={article.catId ?? 0} frameKey={frameKey} />
        </div>
      </div>
      <ListenBar listening={listening} />
    </ScreenFrame>
  );
}
