import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { FeaturedBloc } from '../blocs/featured_bloc';
import { LatestArticlesBloc } from '../blocs/latest_articles_bloc';
import { PopularArticlesBloc } from '../blocs/popular_articles_bloc';
import { useHolder } from '../holder_scope';
import { Featured } from '../widgets/featured';
import { LattestArticles } from '../widgets/lattest_articles';
import { OfflineBanner, useOfflineSince } from '../widgets/offline_banner';
import { PopularArticles } from '../widgets/popular_articles';
import { RefreshIndicator } from '../widgets/refresh_indicator';
import type { FrameKey } from '../widgets/screen_frame';
import type { TopTabScroll } from './scroll_props';

/** The explore page: carousel, latest posts, popular preview. */
export function Tab0({ frameKey, scroll }: { frameKey: FrameKey; scroll: TopTabScroll }) {
  const { t } = useTranslation();
  const featuredBloc = useHolder(FeaturedBloc);
  const popularBloc = useHolder(PopularArticlesBloc);
  const latestBloc = useHolder(LatestArticlesBloc);
  const feeds = useMemo(
    () => [[featuredBloc, featuredBloc.snapshot], [latestBloc, latestBloc.snapshot], [popularBloc, popularBloc.snapshot]] as const,
    [featuredBloc, latestBloc, popularBloc],
  );
  const offlineSince = useOfflineSince(feeds);

  // Nothing is awaited, so the indicator closes at once.
  const _onRefresh = () => {
    featuredBloc.saveDotIndex(0);
    void featuredBloc.fetchData();
    void popularBloc.fetchData();
    void latestBloc.onReload();
  };

  return (
    <RefreshIndicator onRefresh={_onRefresh} onScroll={scroll.onScroll} className="fl-top-tab fl-tab0" label={t('a11y refresh')}>
      <OfflineBanner since={offlineSince} />
      <Featured />
      <LattestArticles frameKey={frameKey} />
      <PopularArticles frameKey={frameKey} />
    </RefreshIndicator>
  );
}
