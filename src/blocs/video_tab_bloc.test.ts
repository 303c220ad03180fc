/*
 * Checks the video tab's list in two ways. The first group runs fetchArticles against a local HTTP
 * server and compares the list, the loading and data flags and the notification count for
 * different answers. The paging group replaces the network with a scripted function, because its
 * cases depend on when an answer arrives: several requests in a row, a retry after a failure, and
 * a late answer that overlaps a refresh.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Article } from '../models/article';
import { NetworkError, toHttpResponse, type HttpGet, type HttpResponse } from '../platform/http';
import { runAgainst, spanishTitle, type AnswerName, type Outcome } from '../test_support/answers';
import { TestServer } from '../test_support/http_server';
import { postJson } from '../test_support/posts';
import { VideoTabBloc } from './video_tab_bloc';

const server = await TestServer.start();
afterAll(() => server.close());

const page1 = new Article({ id: 99, title: 'página 1' });
const twoPosts = ['Título 1 &#8211; noticia', 'Título 2 &#8211; noticia'];
/**
 * The expected state after a load that brings no usable answer: the list is kept, the indicator
 * stays on and the listeners are not told.
 */
const unchanged = { titles: ['página 1'], isLoading: true, notified: 0 };

describe('video tab fetchArticles', () => {
  it('asks for the posts tagged 926, page by page', async () => {
    const run = await runAgainst(server, 'empty array', (http) => Object.assign(new VideoTabBloc(http), { page: 3 }), (bloc) => bloc.fetchArticles());
    expect(run.outcome).toBe('ok');
    expect(server.requests.map((r) => r.url)).toEqual(['/wp-json/wp/v2/posts?page=3&tags=926&per_page=10&_fields=id,date,title,content,custom,link,tags']);
  });

  // A further page, asked for with page 1 in the list and the bottom indicator on.
  it.each<[AnswerName, Outcome, { titles: string[]; isLoading: boolean; notified: number }]>([
    ['posts', 'ok', { titles: ['página 1', ...twoPosts], isLoading: false, notified: 1 }],
    ['empty array', 'ok', { titles: ['página 1'], isLoading: false, notified: 1 }],
    ['400 with an error object', 'ok', unchanged],
    ['HTML error page', 'ok', unchanged],
    ['body cut short', 'NetworkError', unchanged],
    ['connection refused', 'NetworkError', unchanged],
    ['UTF-8 without charset', 'ok', { titles: ['página 1', spanishTitle], isLoading: false, notified: 1 }],
    ['post with a wrong type', 'DecodeError', unchanged],
  ])('%s: %s, %j', async (name, outcome, expected) => {
    // `isLoading` starts as true so that the table can tell a load that switches the indicator off
    // from one that leaves it alone.
    const make = (http: HttpGet) => Object.assign(new VideoTabBloc(http), { articles: [page1], page: 2, isLoading: true });
    const run = await runAgainst(server, name, make, (bloc) => bloc.fetchArticles());
    expect(run.outcome).toBe(outcome);
    expect(run.caller.articles.map((a) => a.title)).toEqual(expected.titles);
    expect(run.caller.isLoading).toBe(expected.isLoading);
    // Holds for the empty array too: an empty further page does not clear `hasData` while the list
    // has entries, unlike an empty first page.
    expect(run.caller.hasData).toBe(true);
    expect(run.notified).toBe(expected.notified);
  });

  it('says "No Internet connection" when the server cannot be reached', async () => {
    // Turning the rejection into a value makes the error itself available as `run.result`, so its
    // class and message can be checked.
    const run = await runAgainst(server, 'connection refused', (http) => new VideoTabBloc(http), (bloc) => bloc.fetchArticles().catch((e: unknown) => e));
    expect(run.result).toBeInstanceOf(NetworkError);
    expect((run.result as Error).message).toBe('No Internet connection');
  });

  it('an empty first page clears hasData; an answer for a tab no longer shown is dropped', async () => {
    const empty = await runAgainst(server, 'empty array', (http) => new VideoTabBloc(http), (bloc) => bloc.fetchArticles());
    expect([empty.caller.hasData, empty.caller.isLoading, empty.notified]).toEqual([false, false, 1]);
    // The callback reports that the tab is no longer shown. Two posts arrive, yet the list stays
    // empty, `hasData` keeps its starting value and no listener is called.
    const gone = await runAgainst(server, 'posts', (http) => new VideoTabBloc(http), (bloc) => bloc.fetchArticles(() => false));
    expect([gone.caller.articles.length, gone.caller.hasData, gone.notified]).toEqual([0, true, 0]);
  });
});

/** An HTTP function whose answers the test hands out one by one, in any order. */
function scriptedHttp() {
  // Entries stay in request order and are never removed, so `pending[0]` remains the first request
  // even after it has been answered.
  const pending: { url: string; answer: (response: HttpResponse) => void; fail: (error: unknown) => void }[] = [];
  // A promise executor runs synchronously, so a request is listed as soon as the function is
  // called and the tests can inspect it without waiting.
  const http: HttpGet = (url) => new Promise((resolve, reject) => pending.push({ url, answer: resolve, fail: reject }));
  const page = (url: string) => new URL(url).searchParams.get('page');
  const posts = (...ids: number[]) =>
    toHttpResponse({ status: 200, headers: { 'content-type': 'application/json' }, body: new TextEncoder().encode(JSON.stringify(ids.map((id) => postJson(id)))) });
  const status = (code: number) => toHttpResponse({ status: code, headers: {}, body: new TextEncoder().encode('{}') });
  return { http, pending, page, posts, status };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('video tab paging', () => {
  it('starts one further page at a time, however many bottoms are reached meanwhile', async () => {
    const s = scriptedHttp();
    // The list needs an entry, since fetchNextPage starts nothing on an empty one.
    const bloc = Object.assign(new VideoTabBloc(s.http), { articles: [page1] });
    const first = bloc.fetchNextPage();
    expect(first).not.toBeNull();
    // Null means that no load was started; the request for page 2 is still unanswered at this
    // point.
    expect([bloc.fetchNextPage(), bloc.fetchNextPage()]).toEqual([null, null]);
    expect(s.pending.map((p) => s.page(p.url))).toEqual(['2']);
    expect(bloc.isLoading).toBe(true);
    s.pending[0].answer(s.posts(1, 2));
    await first;
    // One entry plus two new posts makes 3, and `page` now stands at 2, the page just loaded.
    expect([bloc.articles.length, bloc.isLoading, bloc.page]).toEqual([3, false, 2]);
    // With page 2 finished, the next call starts page 3. Its request is left unanswered, so the
    // promise is not awaited.
    void bloc.fetchNextPage();
    expect(s.pending.map((p) => s.page(p.url))).toEqual(['2', '3']);
  });

  it('a page that fails without an answer is asked for again; a page past the end is not', async () => {
    const s = scriptedHttp();
    const bloc = Object.assign(new VideoTabBloc(s.http), { articles: [page1] });
    const offline = bloc.fetchNextPage();
    s.pending[0].fail(new NetworkError('offline'));
    await expect(offline).rejects.toThrow('No Internet connection');
    expect([bloc.page, bloc.isLoading]).toEqual([1, true]); // the indicator stays until a load succeeds
    const pastEnd = bloc.fetchNextPage();
    // An error status is still an answer, so the page counts as visited: `page` moves to 2
    // although no posts were added.
    s.pending[1].answer(s.status(400));
    await pastEnd;
    // The indicator goes off here, whereas fetchArticles called directly leaves it on after the
    // same status.
    expect([bloc.page, bloc.isLoading, bloc.articles.length]).toEqual([2, false, 1]);
    void bloc.fetchNextPage();
    // Page 2 is asked for twice because the offline attempt left `page` at 1; after the 400 the
    // next request is for page 3.
    expect(s.pending.map((p) => s.page(p.url))).toEqual(['2', '2', '3']);
  });

  it('pages nothing while the list is empty', () => {
    const s = scriptedHttp();
    expect(new VideoTabBloc(s.http).fetchNextPage()).toBeNull();
    expect(s.pending).toHaveLength(0);
  });

  it('a refresh empties the list, reloads page 1, and drops a page that was still on its way', async () => {
    const s = scriptedHttp();
    const bloc = Object.assign(new VideoTabBloc(s.http), { articles: [page1], hasData: true });
    const further = bloc.fetchNextPage();
    let notified = 0;
    bloc.subscribe(() => notified++);
    // Not awaited yet: the list, page and indicator must already be reset, with one notification,
    // while both requests are still open.
    const refresh = bloc.onRefresh();
    expect([bloc.articles.length, bloc.page, bloc.isLoading, notified]).toEqual([0, 1, undefined, 1]);
    expect(s.pending.map((p) => s.page(p.url))).toEqual(['2', '1']);
    s.pending[0].answer(s.posts(20, 21)); // page 2 of the old list arrives late
    await further;
    // The late answer carried posts 20 and 21. Had they been added, they would stand in front of
    // the new page 1.
    expect(bloc.articles).toEqual([]);
    s.pending[1].answer(s.posts(1, 2));
    await refresh;
    await settle();
    // Only the refreshed page 1 is present, and `page` stays at 1 although the old request for
    // page 2 was answered in between.
    expect(bloc.articles.map((a) => a.id)).toEqual([1, 2]);
    expect(bloc.page).toBe(1);
  });
});
