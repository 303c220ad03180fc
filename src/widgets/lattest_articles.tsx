import { useTranslation } from 'react-i18next';
import { LatestArticlesBloc } from '../blocs/latest_articles_bloc';
import { Card4 } from '../cards/card4';
import { Card6 } from '../cards/card6';
import { useWatchHolder } from '../holder_scope';
import type { FrameKey } from './screen_frame';
import { lattestCardAt } from './lattest_articles_layout';
import { SectionHeading } from './section_heading';

/** The explore page's latest posts; grows by a page each time the page area reaches its end. */
export function LattestArticles({ frameKey }: { frameKey: FrameKey }) {
  const { t } = useTranslation();
  const { articles } = useWatchHolder(LatestArticlesBloc);
  return (
    <section className="fl-lattest">
      <SectionHeading title={t('recent contents')} className="fl-lattest__heading" />
      {articles.length > 0 && (
        <div className="fl-list fl-lattest__list">
          {articles.map((article, index) => {
            const { card, tagPrefix } = lattestCardAt(index);
            const tag = `${tagPrefix}${article.id}`;
            return (
              <div key={index} className={`fl-list__item fl-list__item--${card}`} data-card={card}>
                {card === 'Card4' ? (
                  <Card4 article={article} tag={tag} frameKey={frameKey} />
                ) : (
                  <Card6 article={article} tag={tag} frameKey={frameKey} />
                )}
              </div>
            );
          })}
        </div>
      )}
    </section>
  );
}
