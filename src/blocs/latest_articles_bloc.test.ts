/*
 * Runs LatestArticlesBloc against a local HTTP server and checks what a load does to its list,
 * page number and listeners. One table varies the answer, a second compares request paths with and
 * without blocked ids, and the paging tests drive fetchData, pageIncreament and onReload in
 * sequence. The server is shared by the whole suite, so the paging test resets it before
 * installing its own route.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Article } from '../models/article';
import type { HttpGet } from '../platform/http';
import { newsSiteVia, pathsAsked, runAgainst, spanishTitle, type AnswerName, type Outcome } from '../test_support/answers';
import { TestServer, json } from '../test_support/http_server';
import { postJson } from '../test_support/posts';
import { LatestArticlesBloc } from './latest_articles_bloc';

const server = await TestServer.start();
afterAll(() => server.close());

const page1 = new Article({ id: 99, title: 'página 1' });
/**
 * The entity stays undecoded in the expected titles: the holder passes on the title text as it was
 * received.
 */
const twoPosts = ['Título 1 &#8211; noticia', 'Título 2 &#8211; noticia'];

// Page 2 is asked for with page 1 in the list. The body is decoded only after a 200, so error
// bodies of any kind just add nothing.
describe('LatestArticlesBloc.fetchData', () => {
  // The last column follows `_fetchPage`: an answer with any status reaches notifyListeners, so
  // even a 500 counts 1, while a failed request or a decoding error throws before it and counts 0.
  it.each<[AnswerName, Outcome, string[], number]>([
    ['posts', 'ok', ['página 1', ...twoPosts], 1],
    ['empty array', 'ok', ['página 1'], 1],
    ['500 with []', 'ok', ['página 1'], 1],
    ['400 with an error object', 'ok', ['página 1'], 1],
    ['HTML error page', 'ok', ['página 1'], 1],
    ['body cut short', 'NetworkError', ['página 1'], 0],
    ['connection refused', 'NetworkError', ['página 1'], 0],
    ['UTF-8 without charset', 'ok', ['página 1', spanishTitle], 1],
    ['post with a wrong type', 'DecodeError', ['página 1'], 0],
    ['post with no categories', 'DecodeError', ['página 1'], 0],
  ])('%s: %s, titles %j, %i notifications', async (name, outcome, titles, notified) => {
    // Setting `page` to 2 makes `firstPage` false, so the snapshot is not rewritten, and the
    // existing entry shows that a load appends.
    const make = (http: HttpGet) => Object.assign(new LatestArticlesBloc(http), { articles: [page1], page: 2 });
    const run = await runAgainst(server, name, make, (bloc) => bloc.fetchData());
    expect(run.outcome).toBe(outcome);
    expect(run.caller.articles.map((a) => a.title)).toEqual(titles);
    expect(run.caller.page).toBe(2);
    expect(run.notified).toBe(notified);
  });

  it.each([
    ['', '/wp-json/wp/v2/posts/?page=1&per_page=10&_fields=id,date,title,content,custom,link,tags'],
    ['12,40', '/wp-json/wp/v2/posts/?page=1&per_page=10&_fields=id,date,title,content,custom,link,tags&tags_exclude=1128&categories_exclude=12,40'],
  ])('with blocked ids %j asks for %s', async (blocked, path) => {
    expect(await pathsAsked(server, blocked, (http) => new LatestArticlesBloc(http), (bloc) => bloc.fetchData())).toEqual([path]);
  });
});

describe('LatestArticlesBloc paging', () => {
  it('pages on, and onReload empties the list at once and loads page 1 without being awaited', async () => {
    server.reset();
    // Answers with one post whose id is the requested page number, so the ids in the list tell
    // which pages were loaded and in what order.
    server.route('/', (req) => json(200, [postJson(Number(/page=(\d+)/.exec(req.url ?? '')![1]))]));
    const bloc = new LatestArticlesBloc(newsSiteVia(server));
    await bloc.fetchData();
    bloc.pageIncreament();
    await bloc.fetchData();
    expect(bloc.articles.map((a) => a.id)).toEqual([1, 2]);

    let notified = 0;
    // Resolves at the second notification: the first comes from onReload emptying the list, the
    // second from the end of the page 1 load that onReload does not wait for.
    const loaded = new Promise<void>((resolve) => bloc.addListener(() => ++notified === 2 && resolve()));
    await bloc.onReload();
    expect([bloc.articles.length, bloc.page, notified]).toEqual([0, 1, 1]);
    await loaded;
    expect(bloc.articles.map((a) => a.id)).toEqual([1]);
    expect(server.requests.map((r) => /page=(\d+)/.exec(r.url)![1])).toEqual(['1', '2', '1']);
  });

  it('setLoading only notifies', () => {
    const bloc = new LatestArticlesBloc();
    let notified = 0;
    bloc.addListener(() => notified++);
    bloc.setLoading(true);
    expect([notified, bloc.page, bloc.articles.length]).toEqual([1, 1, 0]);
  });
});
