import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import type { CategoryTabBloc } from '../blocs/category_tab_bloc';
import { Card1 } from '../cards/card1';
import { Card4 } from '../cards/card4';
import { useWatchHolder, type HolderType } from '../holder_scope';
import { EmptyPageWithImage } from '../utils/empty_image';
import { LoadingCard } from '../utils/loading_card';
import { useMounted } from '../utils/use_mounted';
import { LoadingIndicatorWidget } from '../widgets/loading_indicator_widget';
import { OfflineBanner, useFeedSnapshot } from '../widgets/offline_banner';
import { RefreshIndicator } from '../widgets/refresh_indicator';
import type { FrameKey } from '../widgets/screen_frame';
import { WindowedList } from '../widgets/windowed_list';
import type { TopTabScroll } from './scroll_props';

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

  // First shown with an empty holder: load. A page that comes back to a filled holder loads nothing.
  useEffect(() => {
    if (bloc.articles.length === 0) void bloc.fetchData(categoryId, mounted());
    // Once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onRefresh = () => {
    void bloc.onReload(categoryId, mounted());
  };

  const { hasData, isLoading } = bloc;
  const { articles, offlineSince } = useFeedSnapshot(bloc.snapshotOf(categoryId), bloc.articles);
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
    </RefreshIndicator>
  );
}
