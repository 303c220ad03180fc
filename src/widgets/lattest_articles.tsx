import { useDeferredValue } from 'react';
import { useTranslation } from 'react-i18next';
import { LatestArticlesBloc } from '../blocs/latest_articles_bloc';
import { Card4 } from '../cards/card4';
import { Card6 } from '../cards/card6';
import { CardsUnderSectionHeading } from '../cards/card_parts';
import { useWatchHolder } from '../holder_scope';
import type { FrameKey } from './screen_frame';
import { lattestCardAt } from './lattest_articles_layout';
import { useFeedSnapshot } from './offline_banner';
import { SectionHeading } from './section_heading';
import { WindowedList } from './windowed_list';

// Heights of the two cards until a built card has been measured: on the low side, so that building
// a card can only lengthen the list. A list that got shorter at its end would pull a reader who is
// at the bottom along with it, and that scroll would ask for another page.
const estimatedHeights = { Card4: 330, Card6: 150 };

/**
 * The explore page's latest posts; grows by a page each time the page area reaches its end. It
 * can grow to hundreds of cards, so only those near the screen are built.
 */
export function LattestArticles({ frameKey }: { frameKey: FrameKey }) {
  const { t } = useTranslation();
  const latest = useWatchHolder(LatestArticlesBloc);
  // Built after the more urgent work of the same moment (the carousel's first picture at start).
  const { articles } = useFeedSnapshot(latest.snapshot, useDeferredValue(latest.articles));
  return (
    <section className="fl-lattest">
      <CardsUnderSectionHeading>
        <SectionHeading title={t('recent contents')} className="fl-lattest__heading" />
        {articles.length > 0 && (
          <div className="fl-lattest__inset">
            <WindowedList
              className="fl-list fl-lattest__list"
              count={articles.length}
              gap={15}
              overscanPx={1500}
              estimateHeight={(index) => estimatedHeights[lattestCardAt(index).card]}
              renderItem={(index) => {
                const article = articles[index];
                const { card, tagPrefix } = lattestCardAt(index);
                const tag = `${tagPrefix}${article.id}`;
                return (
                  <div data-card={card}>
                    {card === 'Card4' ? (
                      <Card4 article={article} tag={tag} frameKey={frameKey} />
                    ) : (
                      <Card6 article={article} tag={tag} frameKey={frameKey} />
                    )}
                  </div>
                );
              }}
            />
          </div>
        )}
      </CardsUnderSectionHeading>
    </section>
  );
}
