/*
 * Supplies the top of an article page: the row of buttons, the block from category to title, and a
 * hook that times what follows the opening. The hook and the block meet only through the page,
 * which takes the number the hook returns and hands it to ArticleMeta as `rightInset`. The
 * listening object also comes in from the page, so the components here keep no state of their own.
 */
import { ChevronLeft, ExternalLink, Share2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AdsBloc } from '../blocs/ads_bloc';
import { useRegistry } from '../holder_scope';
import type { Article } from '../models/article';
import { share } from '../platform/share';
import { AppService, getNormalText } from '../services/app_service';
import { bookmarkBox } from '../services/bookmark_service';
import { authorLines } from '../utils/author_lines';
import { BookmarkIcon } from '../widgets/bookmark_icon';
import { ListenButton, type ArticleListening } from '../widgets/listen_bar';
import { headlineId, readingAttribute } from '../widgets/reading_text';
import { useNavigator } from '../widgets/navigation_stack';
import type { FrameKey } from '../widgets/screen_frame';
import '../theme/reading.css';

/**
 * What both article pages do when they open: count one view for the interstitial cadence once
 * the first frame is out, and 100 ms later let the category label shrink from the right.
 */
export function useOpeningSequence(): number {
  const registry = useRegistry();
  // The label begins with 140 px of right padding and drops to 10, so it ends 130 px narrower; the
  // first render has to show the wide value for there to be a change.
  const [rightInset, setRightInset] = useState(140);
  useEffect(() => {
    // AdsBloc is looked up inside the timer, so neither the lookup nor the count runs during the
    // effect itself.
    const count = window.setTimeout(() => registry.lookup(AdsBloc).showLoadedAds(), 0);
    const shrink = window.setTimeout(() => setRightInset(10), 100);
    // Leaving the page early cancels what is still pending: closed after 40 ms, it never sets the
    // inset. A changed registry also comes through here and starts both timers again.
    return () => {
      window.clearTimeout(count);
      window.clearTimeout(shrink);
    };
  }, [registry]);
  return rightInset;
}

/** The share sheet with the article's address as the text, no subject. */
export function _handleShare(article: Article): Promise<void> {
  return share.shareText(article.link ?? '');
}

/** Back on the left; "Escuchar", share and open-in-browser on the right. */
export function ArticleActions({
  article,
  listening,
  buttonClass,
  iconSize,
}: {
  article: Article;
  /**
   * The page passes this same object to its ListenBar, so the button and the bar work on one
   * state.
   */
  listening: ArticleListening;
  buttonClass: string;
  iconSize: number;
}) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const registry = useRegistry();
  // The icons are hidden from assistive technology, so the translated label is the only name the
  // back, share and browser buttons have.
  return (
    <>
      <button type="button" className={buttonClass} aria-label={t('a11y back')} onClick={() => navigator.pop()}>
        <ChevronLeft size={iconSize} strokeWidth={2.5} aria-hidden />
      </button>
      <span className="fl-article__actions-space" />
      <ListenButton listening={listening} className={buttonClass} iconSize={iconSize} />
      <button type="button" className={buttonClass} aria-label={t('a11y share')} onClick={() => void _handleShare(article)}>
        <Share2 size={iconSize} aria-hidden />
      </button>
      <button
        type="button"
        className={buttonClass}
        aria-label={t('a11y open in browser')}
        onClick={() => void new AppService().openLinkWithCustomTab(registry, article.link ?? '')}
      >
        <ExternalLink size={iconSize} aria-hidden />
      </button>
    </>
  );
}

/**
 * The hands are drawn in the page's background colour over a grey disc, so they look cut out and
 * follow the theme.
 */
function FilledClock() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" className="fl-article__clock">
      <circle cx="12" cy="12" r="11" fill="#BDBDBD" />
      <path d="M12 6v6.5l4 2.5" fill="none" stroke="var(--fl-background)" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** Category and heart, date, author lines, title and the rule under it. */
export function ArticleMeta({ article, frameKey, rightInset }: { article: Article; frameKey: FrameKey; rightInset: number }) {
  const [firstAuthorLine, secondAuthorLine] = authorLines(article.author);
  // The title's reading attribute has a computed name, which JSX accepts only through a spread.
  // `lang="es"` marks the headline as Spanish whatever language the app is set to.
  return (
    <div className="fl-article__meta">
      <div className="fl-article__category-row">
        <span className="fl-article__category" style={{ paddingRight: rightInset }} data-testid="article-category">
          {article.category}
        </span>
        <span className="fl-article__category-space" />
        <BookmarkIcon
          bookmarkBox={bookmarkBox()}
          article={article}
          frameKey={frameKey}
          iconSize={22}
          bookmarkedColor="#607D8B"
          notBookmarkedColor="#9E9E9E"
        />
      </div>
      <div className="fl-article__date-row">
        <FilledClock />
        <span data-testid="article-date">{article.date}</span>
      </div>
      <div className="fl-article__authors" data-testid="article-authors">
        <div className="fl-article__author-line">{firstAuthorLine}</div>
        <div className="fl-article__author-line">{secondAuthorLine}</div>
      </div>
      <h1 className="fl-article__title" lang="es" {...{ [readingAttribute]: headlineId }}>
        {getNormalText(article.title ?? '')}
      </h1>
      <hr className="fl-article__rule" />
    </div>
  );
}
