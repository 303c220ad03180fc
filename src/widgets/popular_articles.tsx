/*
 * Renders a short section of popular articles: a heading with a button that opens the full list,
 * and one card per article beneath it. The watched bloc supplies the articles and the loading
 * flag, which pass through deferred values before they reach the cards. While there are no
 * articles, three placeholder rows take their place, showing loading cards or a no-contents
 * message depending on the flag.
 */
import { useDeferredValue } from 'react';
import { useTranslation } from 'react-i18next';
import { PopularArticlesBloc } from '../blocs/popular_articles_bloc';
import { Card1 } from '../cards/card1';
import { CardsUnderSectionHeading } from '../cards/card_parts';
import { useWatchHolder } from '../holder_scope';
import { LoadingCard } from '../utils/loading_card';
import { nextScreen } from '../utils/next_screen';
import { plainRoute } from '../utils/routes';
import { useNavigator } from './navigation_stack';
import { useFeedSnapshot } from './offline_banner';
import type { FrameKey } from './screen_frame';
import { SectionHeading } from './section_heading';

/** The explore page's popular preview, with a way to the full popular list. */
export function PopularArticles({ frameKey }: { frameKey: FrameKey }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const popular = useWatchHolder(PopularArticlesBloc);
  // Built after the more urgent work of the same moment (the carousel's first picture at start).
  const loading = useDeferredValue(popular.loading);
  // Deferred like `loading`, so that when both change in one update they also switch in one later
  // render. With only the articles deferred, a render in between could pair the finished flag with
  // the old empty list and flash the no-contents message.
  const { articles } = useFeedSnapshot(popular.snapshot, useDeferredValue(popular.articles));
  return (
    <section className="fl-popular">
      <CardsUnderSectionHeading>
        <SectionHeading title={t('popular contents')}>
          <button type="button" className="fl-text-button fl-popular__view-all" onClick={() => nextScreen(navigator, plainRoute('popular'))}>
            {t('view all')}
          </button>
        </SectionHeading>
        <div className="fl-list fl-popular__list">
          {articles.length === 0
            ? [0, 1, 2].map((i) => (
                <div key={i}>
                  {loading ? <LoadingCard height={200} /> : <NoContents />}
                </div>
              ))
            : articles.map((article, index) => (
                <div key={index}>
                  <Card1 article={article} tag={`popular${article.id}`} frameKey={frameKey} />
                </div>
              ))}
        </div>
      </CardsUnderSectionHeading>
    </section>
  );
}

/**
 * The words are fixed English and do not go through `t`, so `lang` tells a screen reader to
 * pronounce them as English whatever the language of the page.
 */
function NoContents() {
  return (
    <div className="fl-popular__no-contents" lang="en">
      No contents found!
    </div>
  );
}
