/*
 * Fetches other articles of a category and shows them as a list, a loading indicator or an empty
 * notice. An effect runs the request through a FirstLoad and records the outcome in one state
 * value that picks the body. The same load object and the number of articles shown feed
 * useListFailure, whose result goes to the failure line below the body.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FirstLoad } from '../blocs/first_load';
import { ThemeBloc } from '../blocs/theme_bloc';
import { Card5 } from '../cards/card5';
import { CardsUnderSectionHeading } from '../cards/card_parts';
import { useWatchHolder } from '../holder_scope';
import type { Article } from '../models/article';
import { WordPressService } from '../services/wordpress_service';
import { verticalLine } from '../utils/vertical_line';
import { FailureLine, useListFailure } from './failure_line';
import { LoadingIndicatorWidget } from './loading_indicator_widget';
import type { FrameKey } from './screen_frame';
import '../theme/reading.css';

/**
 * A fetch that resolves to undefined ends as 'done' without articles, while one that throws ends
 * as 'failed'; both are drawn as the empty notice.
 */
type Related = { state: 'loading' } | { state: 'done'; articles: Article[] | undefined } | { state: 'failed' };

const report = (error: unknown) => console.log(error);

/** Up to five more articles of the same category, under the article. */
export function RelatedArticles({ postId, catId, frameKey }: { postId: number; catId: number; frameKey: FrameKey }) {
  const { t, i18n } = useTranslation();
  // Asked again whenever the page's context changes: the theme or the language.
  const darkTheme = useWatchHolder(ThemeBloc).darkTheme;
  const language = i18n.language;
  const [related, setRelated] = useState<Related>({ state: 'loading' });
  // The initializer runs once per mount, so the effect and useListFailure share one load object,
  // and listing it as a dependency does not restart the effect.
  const [load] = useState(() => new FirstLoad());
  // Raised by a retry, which asks again as a change of context does.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect. Its cleanup clears the flag, so a late answer for an
    // earlier article or language cannot overwrite the newer state.
    let current = true;
    setRelated({ state: 'loading' });
    load
      .track(async () => {
        const articles = await new WordPressService().fetchPostsByCategoryIdExceptPostId(postId, catId);
        if (!current) return 'dropped';
        setRelated({ state: 'done', articles });
        // An undefined list counts as a failure for the load, whereas an empty array counts as
        // loaded.
        return articles === undefined ? 'failed' : 'loaded';
      })
      .catch((error: unknown) => {
        report(error);
        if (current) setRelated({ state: 'failed' });
      });
    return () => {
      current = false;
    };
  }, [postId, catId, darkTheme, language, attempt, load]);

  const retry = () => setAttempt((n) => n + 1);
  // Zero while loading and after a failure too, so isEmpty holds until at least one article is on
  // show.
  const shown = related.state === 'done' ? (related.articles?.length ?? 0) : 0;
  const failure = useListFailure({ isEmpty: () => shown === 0, load, reload: retry }, shown);

  let result;
  if (related.state === 'loading') {
    result = (
      <div className="fl-related__loading">
        <LoadingIndicatorWidget />
      </div>
    );
  } else if (related.state === 'failed' || !related.articles || related.articles.length === 0) {
    result = <div className="fl-related__empty">{t('no contents found')}</div>;
  } else {
    result = (
      <div className="fl-related__list">
        {related.articles.map((article, index) => (
          <Card5 key={article.id ?? `i${index}`} article={article} frameKey={frameKey} />
        ))}
      </div>
    );
  }

  return (
    <section className="fl-related" aria-label={t('contents you might love')}>
      <CardsUnderSectionHeading>
        <div className="fl-related__heading">
          {verticalLine()}
          <h2 className="fl-related__title">{t('contents you might love')}</h2>
        </div>
        {result}
        <FailureLine failure={failure} onRetry={retry} />
      </CardsUnderSectionHeading>
    </section>
  );
}
