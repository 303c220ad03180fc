/*
 * Shows the posts of one category as a growing list: page 1 on opening, a further page when the
 * scroll reaches the bottom, and a restart from page 1 on refresh. Requests go through
 * _fetchArticles to _fetchPage, which adds the new articles to the state. What is drawn lives in
 * React state, while refs hold what handlers and pending requests must read at its latest value:
 * the rendered state, the page counter, the gate for further pages and the refresh generation.
 * ArticleListBody turns the state into the empty picture, placeholders or cards.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { CategoryBloc } from '../blocs/category_bloc';
import { FirstLoad, type LoadFailure, type LoadOutcome } from '../blocs/first_load';
import { useWatchHolder } from '../holder_scope';
import { SliverCard1 } from '../cards/sliver_card1';
import type { Article } from '../models/article';
import { httpGet, NetworkError } from '../platform/http';
import { appendNew, articlesFromBody } from '../services/news_answers';
import { categoryPageQuery } from '../services/news_queries';
import { CustomCacheImageWithDarkFilterBottom } from '../utils/cached_image_with_dark';
import { EmptyPageWithImage } from '../utils/empty_image';
import { FurtherPageLoads, isElementAtBottom, loadFurtherPage, type PagedList } from '../utils/infinite_scroll';
import { LoadingCard } from '../utils/loading_card';
import { transitionName } from '../utils/shared_element';
import { useMounted } from '../utils/use_mounted';
import { CollapsingHeader, CollapsingHeaderBack } from '../widgets/collapsing_header';
import { FailureLine, useListFailure } from '../widgets/failure_line';
import { LoadingIndicatorWidget } from '../widgets/loading_indicator_widget';
import { RefreshIndicator } from '../widgets/refresh_indicator';
import { WindowedList } from '../widgets/windowed_list';
import { ScreenFrame, useFrameKey, type FrameKey } from '../widgets/screen_frame';
import '../theme/browsing.css';

/**
 * Used both in the query and when reading the answer, so the two sizes agree; at 10, page 2 starts
 * with the 11th post.
 */
const perPage = 10;

/** The state both article-list pages keep: their articles and two flags. */
export interface ListState {
  articles: Article[];
  loading: boolean;
  /**
   * False means an answer came and the list is still empty; true with no articles means the page
   * is still waiting and shows placeholders.
   */
  hasData: boolean;
}

/** The posts of one news-site category, page by page, in the site's order. */
export function CategoryBasedArticles({
  categoryName,
  categoryId,
  categoryImage,
  tag,
}: {
  /** Opened from its address, the page finds the name in the site's category list. */
  categoryName?: string;
  categoryId: number;
  categoryImage?: string;
  tag?: string;
}) {
  const { t } = useTranslation();
  const { categories } = useWatchHolder(CategoryBloc);
  const title = categoryName ?? categories.find((category) => category.id === categoryId)?.name ?? '';
  const frameKey = useFrameKey();
  const mounted = useMounted();
  const [state, setState] = useState<ListState>({ articles: [], loading: false, hasData: true });
  const stateRef = useRef(state);
  // Renewed on every render, so the scroll handler and the failure check see the latest articles
  // instead of those their closure was made with.
  stateRef.current = state;
  const gate = useRef(new FurtherPageLoads());
  const paging = useRef<PagedList>({
    page: 1,
    // Works through `this`, so it must be called on the object. Changing `page` causes no render.
    pageIncreament() {
      this.page += 1;
    },
    setLoading: (loading) => setState((current) => ({ ...current, loading })),
  });

  const [firstLoad] = useState(() => new FirstLoad());
  // Raised by every refresh: an answer to a request sent before it belongs to the list that was
  // emptied and is dropped.
  const generation = useRef(0);

  const _fetchPage = useCallback(
    async (page: number): Promise<LoadOutcome> => {
      // Noted before the wait: a request sent in generation 0 finds 1 after a refresh, and its
      // answer is dropped.
      const sentIn = generation.current;
      let response;
      try {
        response = await httpGet(categoryPageQuery(categoryId, page, perPage));
      } catch (error) {
        if (error instanceof NetworkError) throw new NetworkError('No Internet connection', { cause: error });
        throw error;
      }
      // Tested before the status, so an outdated answer with an error status counts as dropped,
      // not failed.
      if (!mounted() || sentIn !== generation.current) return 'dropped';
      if (response.status !== 200) return 'failed';
      // Read outside the state updater, so an error thrown here rejects this promise instead of
      // surfacing while React renders.
      const received = articlesFromBody(response, perPage);
      setState((current) => {
        const articles = appendNew(current.articles, received);
        // An empty page 1 leaves no articles and turns hasData off; an empty page 3 changes
        // neither the list nor the flag.
        return { articles, loading: false, hasData: articles.length === 0 ? false : current.hasData };
      });
      return 'loaded';
    },
    [categoryId, mounted],
  );
  const _fetchArticles = useCallback((page: number) => firstLoad.trackPage(page === 1, () => _fetchPage(page)), [firstLoad, _fetchPage]);

  useEffect(() => {
    void _fetchArticles(1);
    setState((current) => ({ ...current, hasData: true }));
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _scrollListener = (event: UIEvent<HTMLDivElement>) => {
    // While the list is empty only placeholders or the empty picture can be scrolled, and reaching
    // their end must not ask for page 2 before page 1 has arrived.
    if (!isElementAtBottom(event.currentTarget) || stateRef.current.articles.length === 0) return;
    const list = paging.current;
    // `list.page` is read when the callback runs, not when the scroll event fires, so an increment
    // made in between counts.
    void gate.current.run(list, (isCurrent) => loadFurtherPage(list, () => _fetchArticles(list.page), isCurrent));
  };

  const _onRefresh = async () => {
    // Has to come before the new request, which notes the value as it starts; raised afterwards,
    // it would make that request's own answer look outdated.
    generation.current += 1;
    // The further page on its way belongs to the emptied list: the new one may page at once.
    gate.current.release(paging.current);
    paging.current.page = 1;
    setState({ articles: [], loading: false, hasData: true });
    await _fetchArticles(1);
  };

  // The retry has no caller waiting for the promise, so a failure is caught and logged here.
  const reload = () => void _onRefresh().catch((error: unknown) => console.log(error));
  const failure = useListFailure({ isEmpty: () => stateRef.current.articles.length === 0, load: firstLoad, reload }, state.articles.length);

  // The picture's transition name is made from the tag, so with only one of the two given the
  // header stays without a picture.
  const withImage = categoryImage !== undefined && tag !== undefined;
  return (
    <ScreenFrame frameKey={frameKey} className="fl-list-page">
      <RefreshIndicator onRefresh={_onRefresh} onScroll={_scrollListener} label={t('a11y refresh')}>
        <CollapsingHeader
          title={title}
          flat
          background={
            withImage ? (
              <div className="fl-collapsing__image" style={{ viewTransitionName: transitionName(tag) }}>
                <CustomCacheImageWithDarkFilterBottom imageUrl={categoryImage} radius={0} />
              </div>
            ) : undefined
          }
        />
        <ArticleListBody state={state} frameKey={frameKey} trailer={<LoadingIndicatorWidget />} failure={failure} onRetry={reload} />
      </RefreshIndicator>
      <CollapsingHeaderBack />
    </ScreenFrame>
  );
}

/** The list under the header of the category and popular pages. */
export function ArticleListBody({
  state,
  frameKey,
  trailer,
  failure,
  onRetry,
}: {
  state: ListState;
  frameKey: FrameKey;
  trailer?: ReactNode;
  /** Set when the first load failed: the failure line goes under the placeholders. */
  failure: LoadFailure | undefined;
  onRetry: () => void;
}) {
  const { t } = useTranslation();
  // Comes before the check for an empty list, which would otherwise show placeholders for a
  // category without posts.
  if (!state.hasData) {
    return (
      <div className="fl-list-page__empty">
        <div style={{ height: '20vh' }} />
        <EmptyPageWithImage image="assets/images/no_content.svg" title={t('no contents found')} />
      </div>
    );
  }
  // The trailer stays mounted below the cards and only its opacity follows `loading`, so the
  // list's height does not jump when a page load starts or ends.
  return (
    <div className="fl-list-page__list">
      {state.articles.length === 0 ? (
        [0, 1, 2, 3, 4, 5].map((i) => (
          <div key={i} className="fl-list-page__loading">
            <LoadingCard height={250} />
          </div>
        ))
      ) : (
        <WindowedList
          className="fl-list-page__cards"
          count={state.articles.length}
          gap={0}
          estimateHeight={() => 300}
          renderItem={(i) => <SliverCard1 article={state.articles[i]} tag={`categoryBased${i}`} frameKey={frameKey} />}
        />
      )}
      {state.articles.length > 0 && trailer && (
        <div className="fl-list__trailer" style={{ opacity: state.loading ? 1 : 0 }} data-loading={state.loading}>
          {trailer}
        </div>
      )}
      <FailureLine failure={failure} onRetry={onRetry} floating />
    </div>
  );
}
