import { RefreshCw } from 'lucide-react';
import { useEffect, useRef, useState, type UIEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { VideoTabBloc } from '../blocs/video_tab_bloc';
import { Card3 } from '../cards/card3';
import { useWatch } from '../holder_scope';
import { EmptyPageWithImage } from '../utils/empty_image';
import { isElementAtBottom } from '../utils/infinite_scroll';
import { LoadingCard } from '../utils/loading_card';
import { useMounted } from '../utils/use_mounted';
import { LoadingIndicatorWidget } from '../widgets/loading_indicator_widget';
import { FailureLine, useListFailure } from '../widgets/failure_line';
import { OfflineBanner, useFeedSnapshot } from '../widgets/offline_banner';
import { RefreshIndicator } from '../widgets/refresh_indicator';
import { ScreenFrame, useFrameKey } from '../widgets/screen_frame';
import { WindowedList } from '../widgets/windowed_list';
import '../theme/browsing.css';
import '../theme/video.css';

// Low, until a built card is measured (see the latest list for why low).
const estimatedCardHeight = 260;

// A failed load changes nothing on screen; the failure is only reported.
const report = (error: unknown) => console.log(error);

/** The second bottom page: the news site's video posts, endlessly paged, pull to refresh. */
export function VideoTab() {
  const { t } = useTranslation();
  const frameKey = useFrameKey();
  const mounted = useMounted();
  // The tab's own list, made with the tab; the home page keeps the tab (and so the list and its
  // scroll offset) alive while other bottom pages are shown.
  const [bloc] = useState(() => new VideoTabBloc());
  useWatch(bloc);

  // The first page, when the tab is first shown.
  useEffect(() => {
    bloc.fetchArticles(mounted).catch(report);
  }, [bloc, mounted]);

  const _onRefresh = () => bloc.onRefresh(mounted);
  const scroller = useRef<HTMLDivElement | null>(null);
  // The bar's refresh starts the list again from its top, as a pull does from where it is.
  const onRefreshButton = () => {
    scroller.current?.scrollTo({ top: 0 });
    void _onRefresh().catch(report);
  };

  const _scrollListener = (event: UIEvent<HTMLDivElement>) => {
    if (!isElementAtBottom(event.currentTarget)) return;
    bloc.fetchNextPage(mounted)?.catch(report);
  };

  const { hasData, isLoading } = bloc;
  const { articles, offlineSince } = useFeedSnapshot(bloc.snapshot, bloc.articles);
  const reload = () => void bloc.onRefresh(mounted).catch(report);
  const failure = useListFailure({ isEmpty: () => bloc.articles.length === 0, load: bloc.firstLoad, reload }, articles.length);
  return (
    <ScreenFrame frameKey={frameKey} className="fl-page fl-video-tab">
      <header className="fl-appbar fl-video-tab__bar">
        <h1 className="fl-appbar__title fl-video-tab__title">{t('video contents')}</h1>
        <button type="button" className="fl-icon-button fl-video-tab__refresh" aria-label={t('a11y refresh')} onClick={onRefreshButton}>
          <RefreshCw size={22} aria-hidden="true" />
        </button>
      </header>
      <OfflineBanner since={offlineSince} />
      <RefreshIndicator onRefresh={_onRefresh} onScroll={_scrollListener} scrollRef={scroller} className="fl-video-tab__scroll" label={t('a11y refresh')}>
        {!hasData ? (
          <div className="fl-video-tab__empty">
            <EmptyPageWithImage image="assets/images/no_content.svg" title={t('no contents found')} />
          </div>
        ) : (
          <div className="fl-list--inset fl-video-tab__column">
            {articles.length === 0 ? (
              <div className="fl-list" data-loading-cards>
                {[0, 1, 2, 3, 4, 5].map((i) => (
                  <LoadingCard key={i} height={280} />
                ))}
              </div>
            ) : (
              <WindowedList
                className="fl-list"
                count={articles.length}
                gap={15}
                estimateHeight={() => estimatedCardHeight}
                renderItem={(i) => <Card3 article={articles[i]} tag={`video${articles[i].id}`} frameKey={frameKey} />}
              />
            )}
            <div className="fl-list__trailer fl-list__trailer--spaced" style={{ opacity: isLoading === true ? 1 : 0 }} data-loading={isLoading === true}>
              <LoadingIndicatorWidget />
            </div>
          </div>
        )}
        <FailureLine failure={failure} onRetry={reload} floating />
      </RefreshIndicator>
    </ScreenFrame>
  );
}
