// Every list holder that keeps a first load tells a failed first page from an empty one, the way
// its screen needs to show it; and a reload drops the answer of a page asked for before it.
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { HttpGet } from '../platform/http';
import { NewsPlaylistProvider } from '../services/news_playlist_provider';
import { newsSiteVia, runAgainst, type AnswerName } from '../test_support/answers';
import { TestServer, json } from '../test_support/http_server';
import { postJson } from '../test_support/posts';
import { CategoryBloc } from './category_bloc';
import { CategoryTab1Bloc } from './category_tab1_bloc';
import { FeaturedBloc } from './featured_bloc';
import type { FirstLoad } from './first_load';
import { LatestArticlesBloc } from './latest_articles_bloc';
import { PopularArticlesBloc } from './popular_articles_bloc';
import { VideoTabBloc } from './video_tab_bloc';

/**
 * One server answers for the whole file. It is awaited at the top level, so its address is known
 * before any test runs, and tests that set their own routes reset it first.
 */
const server = await TestServer.start();
afterAll(() => server.close());

type Holder = { firstLoad: FirstLoad };
/**
 * Each row gives a name, how to make the holder, and the call that loads its first page. The calls
 * take different classes, so the shared type has a `never` parameter, which a function of any
 * one-argument type fits; the price is the cast where `act` is called.
 */
const holders: Array<[string, (http: HttpGet) => Holder, (holder: never) => Promise<unknown>]> = [
  ['FeaturedBloc', (http) => new FeaturedBloc(http), (bloc: FeaturedBloc) => bloc.fetchData()],
  ['LatestArticlesBloc', (http) => new LatestArticlesBloc(http), (bloc: LatestArticlesBloc) => bloc.fetchData()],
  ['PopularArticlesBloc', (http) => new PopularArticlesBloc(http), (bloc: PopularArticlesBloc) => bloc.fetchData()],
  ['a category tab', (http) => new CategoryTab1Bloc(http), (bloc: CategoryTab1Bloc) => bloc.fetchData(28, true)],
  ['VideoTabBloc', (http) => new VideoTabBloc(http), (bloc: VideoTabBloc) => bloc.fetchArticles()],
  ['CategoryBloc', (http) => new CategoryBloc(http), (bloc: CategoryBloc) => bloc.fetchData()],
];

describe.each(holders)('the first load of %s', (_name, make, act) => {
  // The line drawn here is between no whole answer and a bad one: a body cut short counts as
  // `withoutAnswer`, like a refused connection, while an HTML page or a post of the wrong type did
  // arrive and only failed to decode. An empty array is a success.
  it.each<[AnswerName, { withoutAnswer: boolean } | undefined]>([
    ['empty array', undefined],
    ['500 with []', { withoutAnswer: false }],
    ['400 with an error object', { withoutAnswer: false }],
    ['HTML error page', { withoutAnswer: false }],
    ['body cut short', { withoutAnswer: true }],
    ['connection refused', { withoutAnswer: true }],
    ['post with a wrong type', { withoutAnswer: false }],
  ])('after %s: failure %j', async (answer, failure) => {
    const run = await runAgainst(server, answer, make, (holder) => act(holder as never));
    expect(run.caller.firstLoad.pending).toBe(false);
    expect(run.caller.firstLoad.failure).toEqual(failure);
  });
});

describe('the newscast programmes', () => {
  it.each<[string, { status: number; body: string } | 'refused', { withoutAnswer: boolean } | undefined]>([
    ['an empty programme', { status: 200, body: JSON.stringify({ total: 0, page: 1, per_page: 25, data: [] }) }, undefined],
    ['a 401', { status: 401, body: '{"error":"unauthorized"}' }, { withoutAnswer: false }],
    ['a 500', { status: 500, body: '{}' }, { withoutAnswer: false }],
    ['an undecodable answer', { status: 200, body: '<html>Mantenimiento</html>' }, { withoutAnswer: false }],
    ['no answer', 'refused', { withoutAnswer: true }],
  ])('%s: failure %j', async (_name, answer, failure) => {
    server.reset();
    // The refused row sets no route and gives the provider a base other than this server's, so its
    // request finds nobody to answer.
    if (answer !== 'refused') server.route('/', { ...answer, contentType: 'application/json' });
    const base = answer === 'refused' ? 'http://127.0.0.1:9' : server.url;
    // The provider logs while it is being constructed, so the spy has to be in place before that
    // and can be restored straight after.
    const said = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const provider = new NewsPlaylistProvider(newsSiteVia(server), base, 'token');
    expect(said).toHaveBeenCalledWith('PlaylistProvider inicializado');
    said.mockRestore();
    // The provider starts its loads itself. `allSettled` waits for them all and does not throw if
    // one of them rejects, so the failing rows get as far as their assertions.
    await Promise.allSettled(provider.initialLoads);
    expect(provider.loads.matutino.failure).toEqual(failure);
    // The list is empty in every row, even the successful one, so only `failure` tells an empty
    // programme from a failed one.
    expect(provider.playlists.matutino).toEqual([]);
  });
});

describe('a reload while a further page is on its way', () => {
  /** Answers page 1 at once and page 2 late; each post's id is its page. */
  function slowSecondPage(): void {
    server.reset();
    server.route('/', (req) => {
      // The character before `page` must be `?` or `&`, so a `per_page` parameter is not taken for
      // the page number.
      const page = Number(/[?&]page=(\d+)/.exec(req.url ?? '')![1]);
      // The 300 ms keep page 2 on its way while the reload empties the list and page 1 is asked
      // for again.
      return { ...json(200, [postJson(page)]), delayMs: page === 2 ? 300 : 0 };
    });
  }

  it.each<[string, (http: HttpGet) => { articles: { id?: number }[]; page: number }, (holder: never) => Promise<unknown>, (holder: never) => Promise<unknown>]>([
    ['the latest list', (http) => new LatestArticlesBloc(http), (bloc: LatestArticlesBloc) => bloc.fetchData(), async (bloc: LatestArticlesBloc) => { await bloc.onReload(); }],
    ['a category tab', (http) => new CategoryTab1Bloc(http), (bloc: CategoryTab1Bloc) => bloc.fetchData(28, true), (bloc: CategoryTab1Bloc) => bloc.onReload(28, true)],
    ['the video tab', (http) => new VideoTabBloc(http), (bloc: VideoTabBloc) => bloc.fetchArticles(), (bloc: VideoTabBloc) => bloc.onRefresh()],
  ])('%s drops the old page instead of putting it in front of the new page 1', async (_name, make, fetch, reload) => {
    slowSecondPage();
    const holder = make(newsSiteVia(server));
    await fetch(holder as never);
    // Setting the page by hand makes the next fetch a further page. It is left running, so the
    // reload finds it unanswered.
    holder.page = 2;
    const oldPage = fetch(holder as never);
    await reload(holder as never);
    // `LatestArticlesBloc.onReload` returns without waiting for its load, so the new page 1 has to
    // be polled for.
    await expect.poll(() => holder.articles.length).toBe(1);
    // The late answer must have come in before the last check, or the test would pass without
    // trying it. Had it been kept, the post with id 2 would be in the list beside the one with id
    // 1.
    await oldPage;
    expect(holder.articles.map((article) => article.id)).toEqual([1]);
  });
});
