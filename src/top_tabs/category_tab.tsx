import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { CategoryTabBloc } from '../blocs/category_tab_bloc';
import { TabIndexBloc } from '../blocs/tab_index_bloc';
import { Card1 } from '../cards/card1';
import { Card4 } from '../cards/card4';
import { useWatchHolder, type HolderType } from '../holder_scope';
import { EmptyPageWithImage } from '../utils/empty_image';
import { LoadingCard } from '../utils/loading_card';
import { useMounted } from '../utils/use_mounted';
import { LoadingIndicatorWidget } from '../widgets/loading_indicator_widget';
import { FailureLine, useListFailure } from '../widgets/failure_line';
import { OfflineBanner, useFeedSnapshot } from '../widgets/offline_banner';
import { RefreshIndicator } from '../widgets/refresh_indicator';
import type { FrameKey } from '../widgets/screen_frame';
import { WindowedList } from '../widgets/windowed_list';
import { reportFailure } from '../utils/report_failure';
import type { TopTabScroll } from './scroll_props';
import { categoryTabKeys, categoryTabs } from './top_tabs';

/** The top-tab position (1 to 4) of a category page. */
function categoryTabPosition(categoryId: number): number {
  return categoryTabKeys.findIndex((key) => categoryTabs[key][0] === categoryId) + 1;
}

// Low estimates until a built card is measured (see the latest list for why low).
const estimatedHeights = { Card1: 170, Card4: 330 };

/** One category page of the home tab; `CategoryTab1` to `CategoryTab4` differ only in holder, id and tag prefix. */
export function CategoryTabPage({
  holderType,
  categoryId,
  tagPrefix,
  frameKey,
  scroll,
}: {
  holderType: HolderType<CategoryTabBloc>;
  categoryId: number;
  tagPrefix: string;
  frameKey: FrameKey;
  scroll: TopTabScroll;
}) {
  const { t } = useTranslation();
  const bloc = useWatchHolder(holderType);
  const mounted = useMounted();
  // Pages stay built once shown, so "coming back" is the tab being selected again.
  const shown = useWatchHolder(TabIndexBloc).tabIndex === categoryTabPosition(categoryId);
  const firstPageLoading = useRef(false);

  // A page shown with an empty holder loads; one that comes back to a filled holder loads nothing.
  // Coming back to a holder still empty (its load failed) loads again, once at a time.
  const loadIfEmpty = () => {
    if (bloc.articles.length > 0 || firstPageLoading.current) return;
    firstPageLoading.current = true;
    const done = () => (firstPageLoading.current = false);
    bloc.fetchData(categoryId, mounted()).then(done, (error: unknown) => {
      done();
      console.log(error);
    });
  };
  // First built: the page came into view, or a drag towards it began.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(loadIfEmpty, []);
  useEffect(() => {
    if (shown) loadIfEmpty();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  const _onRefresh = () => {
    bloc.onReload(categoryId, mounted()).catch(reportFailure);
  };

  const { hasData, isLoading } = bloc;
  const { articles, offlineSince } = useFeedSnapshot(bloc.snapshotOf(categoryId), bloc.articles);
  const failure = useListFailure({ isEmpty: () => bloc.articles.length === 0, load: bloc.firstLoad, reload: loadIfEmpty }, articles.length);
  return (
    <RefreshIndicator onRefresh={_onRefresh} onScroll={scroll.onScroll} className="fl-top-tab" label={t('a11y refresh')}>
      <OfflineBanner since={offlineSince} />
      {!hasData ? (
        <div className="fl-category-tab__empty">
          <div style={{ height: '10vh' }} />
          <EmptyPageWithImage image="assets/images/no_content.svg" title={t('no contents found')} />
        </div>
      ) : (
        <div className="fl-list--inset" data-category-id={categoryId}>
          {articles.length === 0 ? (
            <div className="fl-list">
              {[0, 1, 2, 3, 4].map((i) => (
                <LoadingCard key={i} height={250} />
              ))}
            </div>
          ) : (
            <>
              <WindowedList
                className="fl-list"
                count={articles.length}
                gap={15}
                estimateHeight={(i) => estimatedHeights[i % 2 === 1 ? 'Card1' : 'Card4']}
                renderItem={(i) => {
                  const article = articles[i];
                  return i % 2 === 1 ? (
                    <Card1 article={article} tag={`${tagPrefix}${i}`} frameKey={frameKey} />
                  ) : (
                    <Card4 article={article} tag={`${tagPrefix}${i}`} frameKey={frameKey} />
                  );
                }}
              />
              <div className="fl-list__trailer fl-list__trailer--spaced" style={{ opacity: isLoading === true ? 1 : 0 }} data-loading={isLoading === true}>
                <LoadingIndicatorWidget />
              </div>
            </>
          )}
        </div>
      )}
      <FailureLine failure={failure} onRetry={loadIfEmpty} announce={shown} floating />
    </RefreshIndicator>
  );
}
