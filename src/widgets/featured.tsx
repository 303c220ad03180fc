/*
 * Shows the featured articles in a pager with turn buttons and dots. Buttons and dots move the
 * pager through its handle; the pager reports each new index to the bloc, and the dots and buttons
 * read dotIndex back from there. Without articles, a single page holds either a loading card or a
 * line saying there is nothing.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { FeaturedBloc } from '../blocs/featured_bloc';
import { FeatureCard } from '../cards/feature_card';
import { useWatchHolder } from '../holder_scope';
import { LoadingCard } from '../utils/loading_card';
import { useFeedSnapshot } from './offline_banner';
import { CarouselDots, CarouselTurnButton } from './carousel_controls';
import { SnapPager, type SnapPagerHandle } from './snap_pager';

/** The featured carousel with its page dots. */
export function Featured() {
  const featured = useWatchHolder(FeaturedBloc);
  const { loading, dotIndex } = featured;
  const { articles } = useFeedSnapshot(featured.snapshot, featured.articles);
  const count = articles.length === 0 ? 1 : articles.length;
  // Keeps the saved index inside the list: with dotIndex 7 and 5 articles it gives 4, and with
  // none, where count is 1, it gives 0. The card at this index is also the one loaded with
  // priority.
  const first = Math.min(dotIndex, count - 1);
  const pager = useRef<SnapPagerHandle | null>(null);
  // Does nothing while the pager has not filled its handle.
  const turnTo = (index: number) => pager.current?.goTo(index);
  return (
    <section className="fl-featured">
      <CarouselTurnButton direction={-1} index={dotIndex} count={articles.length} onTurn={turnTo} />
      <SnapPager
        className="fl-featured__pager"
        handle={pager}
        initialIndex={first}
        onIndexChange={(index) => featured.saveDotIndex(index)}
        arrowKeys
        mouseAndWheel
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
      <CarouselTurnButton direction={1} index={dotIndex} count={articles.length} onTurn={turnTo} />
      <CarouselDots count={articles.length} index={dotIndex} onSelect={turnTo} />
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
