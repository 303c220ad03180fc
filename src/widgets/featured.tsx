/*
 * Draws the bloc's articles as pages of a pager, with a dot for each page beneath. The article
 * list passes through `useFeedSnapshot` before it is drawn. A page change goes back to the bloc
 * through `saveDotIndex`, and the bloc's `dotIndex` picks the starting page and the active dot.
 */
import { useTranslation } from 'react-i18next';
import { FeaturedBloc } from '../blocs/featured_bloc';
import { FeatureCard } from '../cards/feature_card';
import { useWatchHolder } from '../holder_scope';
import { LoadingCard } from '../utils/loading_card';
import { useFeedSnapshot } from './offline_banner';
import { SnapPager } from './snap_pager';

/** The featured carousel with its page dots. */
export function Featured() {
  const featured = useWatchHolder(FeaturedBloc);
  const { loading, dotIndex } = featured;
  const { articles } = useFeedSnapshot(featured.snapshot, featured.articles);
  // An empty list still counts as one page, the loading or no-contents one, so `count - 1` below
  // can't be negative.
  const count = articles.length === 0 ? 1 : articles.length;
  // A saved index may lie past a shorter list: dotIndex 4 with 3 articles gives min(4, 2) = 2.
  const first = Math.min(dotIndex, count - 1);
  return (
    <section className="fl-featured">
      <SnapPager
        className="fl-featured__pager"
        initialIndex={first}
        onIndexChange={(index) => featured.saveDotIndex(index)}
        arrowKeys
      >
        {articles.length === 0 ? (
          <div className="fl-featured__page">{loading ? <LoadingWidget /> : <NoContentsWidget />}</div>
        ) : (
          articles.map((article, index) => (
            <div key={index} className="fl-featured__page">
              <FeatureCard article={article} tag={`featured${article.id}`} priority={index === first} />
            </div>
          ))
        )}
      </SnapPager>
      <div className="fl-featured__dots" aria-hidden="true">
        {Array.from({ length: count }, (_, i) => (
          <span key={i} className={`fl-dot${i === dotIndex ? ' fl-dot--active' : ''}`} />
        ))}
      </div>
    </section>
  );
}

function LoadingWidget() {
  return (
    <div className="fl-featured__loading">
      <LoadingCard />
    </div>
  );
}

function NoContentsWidget() {
  const { t } = useTranslation();
  return <div className="fl-featured__no-contents">{t('no contents found')}</div>;
}
