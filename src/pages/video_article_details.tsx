import { ChevronLeft, ExternalLink, Share2 } from 'lucide-react';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { Article } from '../models/article';
import { HtmlBody } from '../widgets/html_body';
import { isSafeArticleAddress } from '../widgets/html_sanitizer';
import { LocalVideoPlayer } from '../widgets/local_video_player';
import { useNavigator } from '../widgets/navigation_stack';
import { RelatedArticles } from '../widgets/related_articles';
import { ScreenFrame, useFrameKey } from '../widgets/screen_frame';
import { ArticleMeta, _handleShare, useOpenInBrowser, useOpeningSequence } from './article_details_parts';
import '../theme/reading.css';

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
  const { t } = useTranslation();
  const navigator = useNavigator();
  const frameKey = useFrameKey();
  const rightInset = useOpeningSequence();
  const openInBrowser = useOpenInBrowser(article);
  const videos = useMemo(() => videoHeaderSources(article.content ?? ''), [article.content]);

  const _appBar = () => (
    <div className="fl-video-article__bar">
      <button type="button" className="fl-icon-button" aria-label={t('a11y back')} onClick={() => navigator.pop()}>
        <ChevronLeft size={20} strokeWidth={2.5} aria-hidden />
      </button>
      <span className="fl-article__actions-space" />
      <button type="button" className="fl-icon-button" aria-label={t('a11y share')} onClick={() => void _handleShare(article)}>
        <Share2 size={20} aria-hidden />
      </button>
      <button type="button" className="fl-icon-button" aria-label={t('a11y open in browser')} onClick={openInBrowser}>
        <ExternalLink size={20} aria-hidden />
      </button>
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
      <div className="fl-article__scroll">
        <div className="fl-article__content">
          <ArticleMeta article={article} frameKey={frameKey} rightInset={rightInset} />
          <HtmlBody content={article.content ?? ''} isVideoEnabled={false} />
          <div className="fl-article__after-body" />
          <RelatedArticles postId={article.id ?? 0} catId={article.catId ?? 0} frameKey={frameKey} />
        </div>
      </div>
    </ScreenFrame>
  );
}
