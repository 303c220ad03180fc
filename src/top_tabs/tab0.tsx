/*
 * Builds the explore page from three feeds that load separately, and joins their offline and
 * failure state into one page. Tab0 lists the feeds and their reloads in the same order (featured,
 * latest, popular), and ExploreFailureLine matches the two lists by position. Pulling to refresh
 * reloads all three feeds, while the retry on a failure line reloads just the failed ones.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { FeaturedBloc } from '../blocs/featured_bloc';
import { LatestArticlesBloc } from '../blocs/latest_articles_bloc';
import { PopularArticlesBloc } from '../blocs/popular_articles_bloc';
import { useHolder, useWatch } from '../holder_scope';
import type { FeedSnapshot } from '../services/feed_snapshot_service';
import { Featured } from '../widgets/featured';
import { LattestArticles } from '../widgets/lattest_articles';
import { FailureLine, useRecoverableList, useShownFailure } from '../widgets/failure_line';
import { OfflineBanner, useFeedSnapshot, useOfflineSince } from '../widgets/offline_banner';
import { PopularArticles } from '../widgets/popular_articles';
import { RefreshIndicator } from '../widgets/refresh_indicator';
import type { FrameKey } from '../widgets/screen_frame';
import { reportFailure } from '../utils/report_failure';
import type { TopTabScroll } from './scroll_props';

/** The explore page: carousel, latest posts, popular preview. */
export function Tab0({ frameKey, scroll }: { frameKey: FrameKey; scroll: TopTabScroll }) {
  const { t } = useTranslation();
  const featuredBloc = useHolder(FeaturedBloc);
  const popularBloc = useHolder(PopularArticlesBloc);
  const latestBloc = useHolder(LatestArticlesBloc);
  // The order fixes the slot numbers below: 0 featured, 1 latest, 2 popular. Memoised, so the same
  // array is passed on while the holders stay the same.
  const feeds = useMemo(
    () => [[featuredBloc, featuredBloc.snapshot], [latestBloc, latestBloc.snapshot], [popularBloc, popularBloc.snapshot]] as const,
    [featuredBloc, latestBloc, popularBloc],
  );
  const offlineSince = useOfflineSince(feeds);
  // Must keep the order of feeds, since retry picks a reload by the index of its failed feed. Each
  // entry catches its own rejection, so callers need not wait for it.
  const reloads = useMemo(
    () => [
      () => featuredBloc.fetchData().catch(reportFailure),
      () => latestBloc.onReload().catch(reportFailure),
      () => popularBloc.fetchData().catch(reportFailure),
    ],
    [featuredBloc, latestBloc, popularBloc],
  );
  // isEmpty is a function, so it reads the holder's articles when called, not as they were at
  // render.
  useRecoverableList({ isEmpty: () => featuredBloc.articles.length === 0, load: featuredBloc.firstLoad, reload: reloads[0] });
  useRecoverableList({ isEmpty: () => latestBloc.articles.length === 0, load: latestBloc.firstLoad, reload: reloads[1] });
  useRecoverableList({ isEmpty: () => popularBloc.articles.length === 0, load: popularBloc.firstLoad, reload: reloads[2] });
  const failureLine = (at: number) => <ExploreFailureLine at={at} feeds={feeds} reloads={reloads} />;

  // Nothing is awaited, so the indicator closes at once.
  const _onRefresh = () => {
    featuredBloc.saveDotIndex(0);
    featuredBloc.fetchData().catch(reportFailure);
    popularBloc.fetchData().catch(reportFailure);
    latestBloc.onReload().catch(reportFailure);
  };

  return (
    <RefreshIndicator onRefresh={_onRefresh} onScroll={scroll.onScroll} className="fl-top-tab fl-tab0" label={t('a11y refresh')}>
      <OfflineBanner since={offlineSince} />
      <Featured />
      {failureLine(0)}
      <LattestArticles frameKey={frameKey} />
      {failureLine(1)}
      <PopularArticles frameKey={frameKey} />
      {failureLine(2)}
    </RefreshIndicator>
  );
}

type ExploreFeed = readonly [FeaturedBloc | LatestArticlesBloc | PopularArticlesBloc, FeedSnapshot];

/** Whether the feed's first load failed with nothing to show. */
function useFeedFailure([holder, snapshot]: ExploreFeed) {
  useWatch(holder);
  // The count handed on is that of the list useFeedSnapshot returns, not of holder.articles.
  const { articles } = useFeedSnapshot(snapshot, holder.articles);
  return useShownFailure(holder.firstLoad, articles.length);
}

/**
 * One line for the explore page's three feeds, which fail together: it stands under the first
 * feed that failed (the slots below it stay empty, so the failure is read out once), and its retry
 * loads every feed that failed.
 */
function ExploreFailureLine({ at, feeds, reloads }: { at: number; feeds: readonly ExploreFeed[]; reloads: ReadonlyArray<() => void> }) {
  // Written out three times because React needs the same hooks in the same order on every render;
  // feeds must therefore hold three entries.
  const failures = [useFeedFailure(feeds[0]), useFeedFailure(feeds[1]), useFeedFailure(feeds[2])];
  // With failures in latest and popular, first is 1: slot 1 shows the line, slot 2 gets undefined,
  // and retry runs reloads 1 and 2. With no failure it is -1, which matches no slot.
  const first = failures.findIndex((failure) => failure !== undefined);
  const retry = () => failures.forEach((failure, i) => failure && reloads[i]());
  return <FailureLine failure={first === at ? failures[at] : undefined} onRetry={retry} floating />;
}
