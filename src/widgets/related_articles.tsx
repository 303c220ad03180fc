import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ThemeBloc } from '../blocs/theme_bloc';
import { Card5 } from '../cards/card5';
import { CardsUnderSectionHeading } from '../cards/card_parts';
import { useWatchHolder } from '../holder_scope';
import type { Article } from '../models/article';
import { WordPressService } from '../services/wordpress_service';
import { verticalLine } from '../utils/vertical_line';
import { LoadingIndicatorWidget } from './loading_indicator_widget';
import type { FrameKey } from './screen_frame';
import '../theme/reading.css';

type Related = { state: 'loading' } | { state: 'done'; articles: Article[] | undefined } | { state: 'failed' };

/** Up to five more articles of the same category, under the article. */
export function RelatedArticles({ postId, catId, frameKey }: { postId: number; catId: number; frameKey: FrameKey }) {
  const { t, i18n } = useTranslation();
  // Asked again whenever the page's context changes: the theme or the language.
  const darkTheme = useWatchHolder(ThemeBloc).darkTheme;
  const language = i18n.language;
  const [related, setRelated] = useState<Related>({ state: 'loading' });

  useEffect(() => {
    let current = true;
    setRelated({ state: 'loading' });
    new WordPressService().fetchPostsByCategoryIdExceptPostId(postId, catId).then(
      (articles) => current && setRelated({ state: 'done', articles }),
      () => current && setRelated({ state: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [postId, catId, darkTheme, language]);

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
      </CardsUnderSectionHeading>
    </section>
  );
}
