import { ChevronLeft, ExternalLink, Share2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { Article } from '../models/article';
import { transitionName } from '../utils/shared_element';
import { CustomCacheImage } from '../utils/cached_image';
import { HtmlBody } from '../widgets/html_body';
import { useNavigator } from '../widgets/navigation_stack';
import { RelatedArticles } from '../widgets/related_articles';
import { ScreenFrame, useFrameKey } from '../widgets/screen_frame';
import { ArticleMeta, _handleShare, useOpenInBrowser, useOpeningSequence } from './article_details_parts';
import '../theme/reading.css';

/** The reading page of an article that is not a video post. */
export function ArticleDetails({ article, tag }: { article: Article; tag?: string }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const frameKey = useFrameKey();
  const rightInset = useOpeningSequence();
  const openInBrowser = useOpenInBrowser(article);

  return (
    <ScreenFrame frameKey={frameKey} className="fl-page fl-article">
      <div className="fl-article__scroll">
        <div className="fl-article__content">
          <header className="fl-article__header">
            <div className="fl-article__image" style={{ viewTransitionName: tag !== undefined ? transitionName(tag) : undefined }}>
              <CustomCacheImage imageUrl={article.image} radius={0} />
            </div>
            <div className="fl-article__actions">
              <button type="button" className="fl-round-button" aria-label={t('a11y back')} onClick={() => navigator.pop()}>
                <ChevronLeft size={18} strokeWidth={2.5} aria-hidden />
              </button>
              <span className="fl-article__actions-space" />
              <button type="button" className="fl-round-button" aria-label={t('a11y share')} onClick={() => void _handleShare(article)}>
                <Share2 size={18} aria-hidden />
              </button>
              <button type="button" className="fl-round-button" aria-label={t('a11y open in browser')} onClick={openInBrowser}>
                <ExternalLink size={18} aria-hidden />
              </button>
            </div>
          </header>
          <ArticleMeta article={article} frameKey={frameKey} rightInset={rightInset} />
          <HtmlBody content={article.content ?? ''} isVideoEnabled />
          <div className="fl-article__after-body" />
          <RelatedArticles postId={article.id ?? 0} catId={article.catId ?? 0} frameKey={frameKey} />
        </div>
      </div>
    </ScreenFrame>
  );
}
