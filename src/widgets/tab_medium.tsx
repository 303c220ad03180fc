/*
 * Shows five pages side by side in a `SnapPager`, fills the category pages only when needed, and
 * loads more of the selected feed when a page is scrolled to its bottom. The pager's callbacks add
 * positions to the `built` set, and that set decides which category pages have content. One scroll
 * listener is handed to the pages; it looks up the selected tab and the feed holders in the
 * registry at each event, so it keeps no copy of either. Position 0 is the latest articles, 1 to 4
 * are the categories.
 */
import { useCallback, useMemo, useState, type Ref, type UIEvent } from 'react';
import { CategoryTab1Bloc } from '../blocs/category_tab1_bloc';
import { CategoryTab2Bloc } from '../blocs/category_tab2_bloc';
import { CategoryTab3Bloc } from '../blocs/category_tab3_bloc';
import { CategoryTab4Bloc } from '../blocs/category_tab4_bloc';
import type { CategoryTabBloc } from '../blocs/category_tab_bloc';
import { LatestArticlesBloc } from '../blocs/latest_articles_bloc';
import { TabIndexBloc } from '../blocs/tab_index_bloc';
import { useRegistry } from '../holder_scope';
import { CategoryTab1 } from '../top_tabs/category_tab1';
import { CategoryTab2 } from '../top_tabs/category_tab2';
import { CategoryTab3 } from '../top_tabs/category_tab3';
import { CategoryTab4 } from '../top_tabs/category_tab4';
import type { TopTabScroll } from '../top_tabs/scroll_props';
import { Tab0 } from '../top_tabs/tab0';
import { ScreenErrorBoundary } from './screen_error_boundary';
import { categoryTabKeys, categoryTabs } from '../top_tabs/top_tabs';
import { feedToPage, furtherPageLoads, isElementAtBottom, loadFurtherPage } from '../utils/infinite_scroll';
import { useMounted } from '../utils/use_mounted';
import type { FrameKey } from './screen_frame';
import { SnapPager, type SnapPagerHandle } from './snap_pager';
import { tabPanelProps } from './top_tab_bar';

/**
 * Both lists follow the order of `categoryTabKeys`: entry i belongs to tab i + 1, so a reordering
 * has to change all three together.
 */
const categoryPages = [CategoryTab1, CategoryTab2, CategoryTab3, CategoryTab4];
const categoryHolders = [CategoryTab1Bloc, CategoryTab2Bloc, CategoryTab3Bloc, CategoryTab4Bloc];

/**
 * The five swipeable pages of the home tab. Each page scrolls on its own (so each keeps its own
 * offset) and all of them report to one scroll listener, which pages the feed of the selected tab.
 */
export function TabMedium({
  frameKey,
  tabIds,
  pager,
  onIndexChange,
  onScrolledUnder,
}: {
  frameKey: FrameKey;
  /** The id prefix of the tab bar above, whose tabs show these pages. */
  tabIds: string;
  pager: Ref<SnapPagerHandle>;
  onIndexChange: (index: number) => void;
  onScrolledUnder: (scrolled: boolean) => void;
}) {
  const registry = useRegistry();
  const mounted = useMounted();
  // A page is built the first time it comes into view (or a drag starts towards it), so each
  // category page makes its first load when it is first shown.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  // The pager rounds its position down and up, so a pull past either end can ask for -1 or 5,
  // which are dropped. For a page already built the same set is returned, so the repeated calls
  // during a drag change no state.
  const build = useCallback((index: number) => {
    if (index < 0 || index > 4) return;
    setBuilt((current) => (current.has(index) ? current : new Set([...current, index])));
  }, []);

  const _scrollListener = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      const element = event.currentTarget;
      onScrolledUnder(element.scrollTop > 0);
      const latest = registry.lookup(LatestArticlesBloc);
      // The selected tab picks the feed, not the element that scrolled; null ends the event with
      // nothing to load.
      const tab = feedToPage(registry.lookup(TabIndexBloc).tabIndex, isElementAtBottom(element), latest.articles.length);
      if (tab === null) return;
      if (tab === 0) {
        // Scroll events keep coming at the bottom, so a holder with a load under way must not
        // start another.
        if (furtherPageLoads.isLoading(latest)) return;
        console.log('reached the bottom -t0');
        void furtherPageLoads.run(latest, (isCurrent) => loadFurtherPage(latest, () => latest.fetchData(), isCurrent));
        return;
      }
      // Tab 3, for example, takes index 2 here and in the keys below: `CategoryTab3Bloc` with the
      // id of the third category.
      const holder: CategoryTabBloc = registry.lookup(categoryHolders[tab - 1]);
      if (furtherPageLoads.isLoading(holder)) return;
      console.log(`reached the bottom -t${tab}`);
      const [categoryId] = categoryTabs[categoryTabKeys[tab - 1]];
      void furtherPageLoads.run(holder, (isCurrent) => loadFurtherPage(holder, () => holder.fetchData(categoryId, mounted()), isCurrent));
    },
    [registry, mounted, onScrolledUnder],
  );
  const scroll = useMemo<TopTabScroll>(() => ({ onScroll: _scrollListener }), [_scrollListener]);

  return (
    <SnapPager
      className="fl-tab-medium"
      handle={pager}
      onIndexChange={(index) => {
        build(index);
        onIndexChange(index);
      }}
      onPageInView={build}
    >
      <div className="fl-tab-medium__page" data-tab-index={0} {...tabPanelProps(tabIds, 0)}>
        <ScreenErrorBoundary screen="Tab0">
          <Tab0 frameKey={frameKey} scroll={scroll} />
        </ScreenErrorBoundary>
      </div>
      {categoryTabKeys.map((key, i) => {
        const Page = categoryPages[i];
        // The wrapper is rendered even while its page is unbuilt: the pager finds pages by child
        // position, and the tabs refer to these panel ids.
        return (
          <div key={key} className="fl-tab-medium__page" data-tab-index={i + 1} {...tabPanelProps(tabIds, i + 1)}>
            {built.has(i + 1) && (
              <ScreenErrorBoundary screen={`CategoryTab${key}`}>
                <Page categoryId={categoryTabs[key][0]} frameKey={frameKey} scroll={scroll} />
              </ScreenErrorBoundary>
            )}
          </div>
        );
      })}
    </SnapPager>
  );
}
