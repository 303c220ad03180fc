/*
 * Checks the category tab holders against a test server: what each kind of answer does to the
 * list, the loading flag and the notifications, which path each tab requests, and how paging and
 * reloading move through several pages. The page number lives in the holder, so a test sets it or
 * raises it before calling fetchData, which appends what arrives. The boolean passed to fetchData
 * says whether the calling page is on screen.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Article } from '../models/article';
import type { HttpGet } from '../platform/http';
import { newsSiteVia, pathsAsked, runAgainst, spanishTitle, type AnswerName, type Outcome } from '../test_support/answers';
import { TestServer, json } from '../test_support/http_server';
import { postJson } from '../test_support/posts';
import { CategoryTab1Bloc } from './category_tab1_bloc';
import { CategoryTab2Bloc } from './category_tab2_bloc';
import { CategoryTab3Bloc } from './category_tab3_bloc';
import { CategoryTab4Bloc } from './category_tab4_bloc';
import type { CategoryTabBloc } from './category_tab_bloc';

const server = await TestServer.start();
afterAll(() => server.close());

const page1 = new Article({ id: 99, title: 'página 1' });
/**
 * The entity is expected undecoded, as the holder stores it.
 */
const twoPosts = ['Título 1 &#8211; noticia', 'Título 2 &#8211; noticia'];
/**
 * The loading flag stays true here because fetchData clears it only after a 200 whose body could
 * be decoded; otherwise the caller has to switch it off.
 */
const unchanged = { titles: ['página 1'], isLoading: true, notified: 0 };

// Page 2 is asked for with page 1 in the list and the bottom indicator on.
describe('category tab fetchData while the page is shown', () => {
  // The status is looked at before the body, so a 400 with an error object ends ok and changes
  // nothing. A DecodeError can come only from a 200.
  it.each<[AnswerName, Outcome, { titles: string[]; isLoading: boolean; notified: number }]>([
    ['posts', 'ok', { titles: ['página 1', ...twoPosts], isLoading: false, notified: 1 }],
    ['empty array', 'ok', { titles: ['página 1'], isLoading: false, notified: 1 }],
    ['500 with []', 'ok', unchanged],
    ['400 with an error object', 'ok', unchanged],
    ['HTML error page', 'ok', unchanged],
    ['body cut short', 'NetworkError', unchanged],
    ['connection refused', 'NetworkError', unchanged],
    ['UTF-8 without charset', 'ok', { titles: ['página 1', spanishTitle], isLoading: false, notified: 1 }],
    ['post with a wrong type', 'DecodeError', unchanged],
    ['post with no categories', 'DecodeError', unchanged],
  ])('%s: %s, %j', async (name, outcome, expected) => {
    const make = (http: HttpGet) => Object.assign(new CategoryTab1Bloc(http), { articles: [page1], page: 2, isLoading: true });
    const run = await runAgainst(server, name, make, (bloc) => bloc.fetchData(28, true));
    expect(run.outcome).toBe(outcome);
    expect(run.caller.articles.map((a) => a.title)).toEqual(expected.titles);
    expect(run.caller.isLoading).toBe(expected.isLoading);
    expect(run.caller.hasData).toBe(true); // earlier pages are still there
    expect(run.notified).toBe(expected.notified);
  });

  it('a first page that comes back empty clears hasData', async () => {
    // A new holder has no earlier articles, so an empty page leaves the whole list empty. In the
    // table above the same answer keeps hasData true, because page 1 is still there.
    const run = await runAgainst(server, 'empty array', (http) => new CategoryTab2Bloc(http), (bloc) => bloc.fetchData(23, true));
    expect([run.caller.hasData, run.caller.isLoading, run.notified]).toEqual([false, false, 1]);
  });

  // The wrongly typed post ends ok as well: the answer is dropped before its articles are decoded.
  it.each<AnswerName>(['posts', 'post with a wrong type'])('drops a %s answer for a page no longer shown', async (name) => {
    const run = await runAgainst(server, name, (http) => new CategoryTab3Bloc(http), (bloc) => bloc.fetchData(34, false));
    expect([run.outcome, run.caller.articles.length, run.caller.hasData, run.notified]).toEqual(['ok', 0, true, 0]);
  });
});

describe('category tab requests', () => {
  // The id comes from the caller and is not held by the class, so the table pairs each tab with
  // its own.
  it.each<[string, (http: HttpGet) => CategoryTabBloc, number]>([
    ['CategoryTab1Bloc', (http) => new CategoryTab1Bloc(http), 28],
    ['CategoryTab2Bloc', (http) => new CategoryTab2Bloc(http), 23],
    ['CategoryTab3Bloc', (http) => new CategoryTab3Bloc(http), 34],
    ['CategoryTab4Bloc', (http) => new CategoryTab4Bloc(http), 29],
  ])('%s asks for category %i, with the blocked ids', async (_, make, categoryId) => {
    expect(await pathsAsked(server, '12,40', make, (bloc) => bloc.fetchData(categoryId, true))).toEqual([
      `/wp-json/wp/v2/posts?categories[]=${categoryId}&page=1&per_page=10&_fields=id,date,title,content,custom,link,tags&categories_exclude=12,40`,
    ]);
  });

  it('the four tabs are distinct types with their own state', () => {
    const tabs = [new CategoryTab1Bloc(), new CategoryTab2Bloc(), new CategoryTab3Bloc(), new CategoryTab4Bloc()];
    // Raising the page of one tab must leave the other three at 1.
    tabs[0].pageIncreament();
    expect(new Set(tabs.map((t) => t.constructor)).size).toBe(4);
    expect(tabs.map((t) => t.page)).toEqual([2, 1, 1, 1]);
  });
});

describe('category tab paging', () => {
  // Serves ten posts per page with running ids, so page 2 holds 11 to 20, and answers 400 for a
  // page past the last.
  function siteWithPages(lastPage: number) {
    server.reset();
    server.route('/', (req) => {
      // The leading ampersand keeps per_page from matching.
      const page = Number(/&page=(\d+)/.exec(req.url ?? '')![1]);
      if (page > lastPage) return json(400, { code: 'rest_post_invalid_page_number', message: '', data: { status: 400 } });
      return json(200, Array.from({ length: 10 }, (_, i) => postJson((page - 1) * 10 + i + 1)));
    });
    return new CategoryTab4Bloc(newsSiteVia(server));
  }

  // Plays one scroll to the end of the list. The page is raised first because fetchData reads it
  // from the holder, and the indicator is switched off last because a failed page leaves it on.
  async function reachBottom(bloc: CategoryTabBloc) {
    bloc.pageIncreament();
    bloc.setLoading(true);
    await bloc.fetchData(29, true);
    bloc.setLoading(false);
  }

  it('three attempts past the last page leave the list as it was and the page three higher', async () => {
    const bloc = siteWithPages(1);
    await bloc.fetchData(29, true);
    for (let i = 0; i < 3; i++) await reachBottom(bloc);
    // A failed page does not lower the number again: from 1, three attempts at pages 2, 3 and 4
    // leave it at 4, with the ten articles of page 1 untouched.
    expect([bloc.articles.length, bloc.page, bloc.hasData, bloc.isLoading]).toEqual([10, 4, true, false]);
  });

  it('onReload with 40 articles empties the list at once, then shows the first 10', async () => {
    const bloc = siteWithPages(4);
    await bloc.fetchData(29, true);
    for (let i = 0; i < 3; i++) await reachBottom(bloc);
    expect(bloc.articles.length).toBe(40);

    const seen: [number, number, boolean | undefined][] = [];
    // Takes a snapshot at each notification, so the emptied list in between is seen and not just
    // the final state.
    bloc.addListener(() => seen.push([bloc.articles.length, bloc.page, bloc.isLoading]));
    await bloc.onReload(29, true);
    expect(seen).toEqual([
      [0, 1, undefined],
      [10, 1, false],
    ]);
    // The ids show that page 1 was loaded again; page 4 would have given 31 to 40.
    expect(bloc.articles.map((a) => a.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});
