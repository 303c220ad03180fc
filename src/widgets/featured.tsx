import { useTranslation } from 'react-i18next';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { FeaturedBloc } from '../blocs/featured_bloc';
import { FeatureCard } from '../cards/feature_card';
import { useWatchHolder } from '../holder_scope';
import { LoadingCard } from '../utils/loading_card';
import { useFeedSnapshot } from './offline_banner';

/** The featured carousel with its page dots. */
export function Featured() {
  const featured = useWatchHolder(FeaturedBloc);
  const { loading, dotIndex } = featured;
  const { articles } = useFeedSnapshot(featured.snapshot, featured.articles);
  const count = articles.length === 0 ? 1 : articles.length;
  return (
    <section className="fl-featured">
      <Swiper
        className="fl-featured__pager"
        nested
        initialSlide={Math.min(dotIndex, count - 1)}
        onSlideChange={(swiper) => featured.saveDotIndex(swiper.activeIndex)}
      >
        {articles.length === 0 ? (
          <SwiperSlide>{loading ? <LoadingWidget /> : <NoContentsWidget />}</SwiperSlide>
        ) : (
          articles.map((article, index) => (
            <SwiperSlide key={index}>
              <FeatureCard article={article} tag={`featured${article.id}`} />
            </SwiperSlide>
          ))
        )}
      </Swiper>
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
