/*
 * Fetches one list of posts and draws it under a collapsing header. The opening effect, the pull
 * to refresh and the retry all go through _fetchArticles, which runs its request under one
 * FirstLoad tracker and merges the answer into a single list state. The list body draws from that
 * state, while the failure line looks at the same tracker and at whether the list is empty.
 */
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FirstLoad } from '../blocs/first_load';
import { httpGet } from '../platform/http';
import { appendNew, articlesFromBody } from '../services/news_answers';
import { askedCount, popularPostsPageQuery } from '../services/news_queries';
import { useMounted } from '../utils/use_mounted';
import { CollapsingHeader, CollapsingHeaderBack } from '../widgets/collapsing_header';
import { useListFailure } from '../widgets/failure_line';
import { RefreshIndicator } from '../widgets/refresh_indicator';
import { ScreenFrame, useFrameKey } from '../widgets/screen_frame';
import { ArticleListBody, type ListState } from './category_based_articles';

/** The site's most read posts of the last 30 days, up to 50, in one request. */
export function PopularArticlesPage() {
  const { t } = useTranslation();
  const frameKey = useFrameKey();
  const mounted = useMounted();
  const [state, setState] = useState<ListState>({ articles: [], loading: false, hasData: true });

  // The initializer form builds one tracker for the life of the page, so the fetch and the failure
  // line share the same object.
  const [firstLoad] = useState(() => new FirstLoad());

  const _fetchArticles = useCallback(
    () =>
      firstLoad.track(async () => {
        const query = popularPostsPageQuery();
        const response = await httpGet(query);
        if (!mounted()) return 'dropped';
        if (response.status !== 200) return 'failed';
        const received = articlesFromBody(response, askedCount(query));
        // Merges into the list as it stands when the answer lands, not as it was when the request
        // left. An empty merge sets hasData to false; 0 held and 50 received keeps it as it was.
        setState((current) => {
          const articles = appendNew(current.articles, received);
          return { ...current, articles, hasData: articles.length === 0 ? false : current.hasData };
        });
        return 'loaded';
      }),
    [firstLoad, mounted],
  );

  useEffect(() => {
    void _fetchArticles();
    // Runs before any answer can be merged, since the fetch awaits its request first, so it can't
    // undo a false set by an empty answer.
    setState((current) => ({ ...current, hasData: true }));
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onRefresh = async () => {
    // Emptied first, so that the answer replaces the old posts instead of being appended to them.
    setState((current) => ({ ...current, articles: [], hasData: true }));
    await _fetchArticles();
  };

  const reload = () => void _onRefresh().catch((error: unknown) => console.log(error));
  const failure = useListFailure({ isEmpty: () => state.articles.length === 0, load: firstLoad, reload }, state.articles.length);

  return (
    <ScreenFrame frameKey={frameKey} className="fl-list-page">
      <RefreshIndicator onRefresh={_onRefresh} label={t('a11y refresh')}>
        <CollapsingHeader title={t('popular contents')} />
        <ArticleListBody state={state} frameKey={frameKey} failure={failure} onRetry={reload} />
      </RefreshIndicator>
      <CollapsingHeaderBack />
    </ScreenFrame>
  );
}
