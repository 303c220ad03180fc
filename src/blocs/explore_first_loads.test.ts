/*
 * Exercises the explore page's early loading against fakes: queries sent through a recording
 * client before their holders ask, and holder loads started from the splash or by the home tab.
 * The tests control the timing: the menu load ends and animation frames run only when told, so
 * what happens before and after each of these moments can be checked separately. The blocked ids
 * and the mocked picture preloader are shared by the whole file and are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WpConfig } from '../config/wp_config';
import { NetworkError, toHttpResponse, type HttpGet, type HttpResponse } from '../platform/http';
import { featuredPostsQuery, latestPostsQuery, popularPostsPreviewQuery } from '../services/news_queries';
import { postJson } from '../test_support/posts';
import { preloadPicture } from '../utils/preload_picture';
import { FirstQueriesAhead, startExploreLoadsAhead, startExploreLoadsOnHome, takeExploreLoadsLeft, type HolderLookup } from './explore_first_loads';
import { FeaturedBloc } from './featured_bloc';
import { LatestArticlesBloc } from './latest_articles_bloc';
import { PopularArticlesBloc } from './popular_articles_bloc';

// Vitest hoists this call above the imports, so the code under test gets the mock although its
// import stands earlier. Fetching a picture then shows only as a recorded call.
vi.mock('../utils/preload_picture', () => ({ preloadPicture: vi.fn() }));

/**
 * A zero-delay timer runs after the promise callbacks already queued and those they queue in turn,
 * so whole chains of `then` have finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The body is encoded to JSON bytes, so the holders' own decoding runs on it and can fail as it
 * would on a fetched answer.
 */
function answer(status: number, body: unknown): HttpResponse {
  return toHttpResponse({ status, headers: { 'content-type': 'application/json' }, body: new TextEncoder().encode(JSON.stringify(body)) });
}

/** A client that records what is asked and answers each address as told (a post list by default). */
function client(answers: Record<string, () => Promise<HttpResponse>> = {}) {
  // Keeps addresses in the order asked. `answers` matches on the whole address, and some queries
  // carry the blocked ids, so a key built under other ids than those in force at sending would
  // miss and get the default two posts.
  const asked: string[] = [];
  const http: HttpGet = (url) => {
    asked.push(url);
    return answers[url]?.() ?? Promise.resolve(answer(200, [postJson(1), postJson(2)]));
  };
  return { asked, http };
}

/** A category menu load that ends when told. */
function menuLoad() {
  // The promise's executor runs synchronously, so both functions are assigned before `menuLoad`
  // returns; hence the `!`.
  let end!: () => void;
  let fail!: (error: Error) => void;
  const load = new Promise<void>((resolve, reject) => ((end = resolve), (fail = reject)));
  // Ending or failing also waits for `settle`, so everything that hangs on the menu load, such as
  // sending the queries, has run before the test goes on.
  return { load, end: async () => (end(), await settle()), fail: async () => (fail(new Error('menu')), await settle()) };
}

afterEach(() => {
  WpConfig.blockedCategoryIds = '';
  vi.mocked(preloadPicture).mockClear();
});

describe('the first queries sent ahead of their holders', () => {
  it('go once the menu has been answered, in order, with its blocked ids; each holder gets its answer once', async () => {
    const { asked, http } = client();
    const menu = menuLoad();
    const ahead = new FirstQueriesAhead(http);
    ahead.sendAfter(menu.load);
    // Gives a query sent too early the time to show up; without this wait the empty list below
    // would prove little.
    await settle();
    expect(asked).toEqual([]);
    // Set after `sendAfter` on purpose: the ids can reach the queries only if these are built when
    // the menu load ends, not when the sending is arranged.
    WpConfig.blockedCategoryIds = '12,77';
    await menu.end();
    const queries = [featuredPostsQuery(), popularPostsPreviewQuery(), latestPostsQuery(1)];
    expect([queries[0], queries[2]].every((query) => query.includes('12,77'))).toBe(true);
    expect(asked).toEqual(queries);
    // Still true although the answers have come: an answer stays held until `get` hands it out.
    expect(ahead.holdsAnswers).toBe(true);
    // The first post's picture is on its way.
    expect(preloadPicture).toHaveBeenCalledWith('https://noticias.example/wp-content/uploads/1.jpg');

    // `get` is an arrow function kept in a field, so it can be passed on its own without losing
    // its `this`.
    const featured = new FeaturedBloc(ahead.get);
    const latest = new LatestArticlesBloc(ahead.get);
    await featured.fetchData();
    await latest.fetchData();
    expect(featured.articles.map((article) => article.id)).toEqual([1, 2]);
    expect(latest.articles.map((article) => article.id)).toEqual([1, 2]);
    // Both loads were served from held answers, so the count stays at the three queries sent
    // ahead.
    expect(asked).toHaveLength(3);
    expect(ahead.holdsAnswers).toBe(true); // the popular holder has not asked yet
    // A reload asks again.
    await featured.fetchData();
    // The first load removed the held answer, so this one went to the client. `slice(3)` skips the
    // three queries sent ahead.
    expect(asked.slice(3)).toEqual([featuredPostsQuery()]);
  });

  it('are called off by a holder that asks before the menu has been answered', async () => {
    const { asked, http } = client();
    const menu = menuLoad();
    const ahead = new FirstQueriesAhead(http);
    ahead.sendAfter(menu.load);
    // Asking through `get` ends the waiting even though nothing is held yet, so the later end of
    // the menu load sends nothing and the popular query goes out only once.
    await new PopularArticlesBloc(ahead.get).fetchData();
    await menu.end();
    expect(asked).toEqual([popularPostsPreviewQuery()]);
    expect(ahead.holdsAnswers).toBe(false);
  });

  it('go without exclusion after a failed menu load', async () => {
    const { asked, http } = client();
    const menu = menuLoad();
    new FirstQueriesAhead(http).sendAfter(menu.load);
    // The same sending function is registered for both outcomes of the menu load, so a rejection
    // lets the three queries go too.
    await menu.fail();
    expect(asked).toEqual([featuredPostsQuery(5, ''), popularPostsPreviewQuery(), latestPostsQuery(1, 10, '')]);
  });

  it('fetch no picture for a featured answer its holder took before it came', async () => {
    // Assigned only when the client is asked for the featured query, which happens during
    // `menu.end()`; it cannot be called before that.
    let answerFeatured!: () => void;
    const { http } = client({
      [featuredPostsQuery()]: () => new Promise((resolve) => (answerFeatured = () => resolve(answer(200, [postJson(1)])))),
    });
    const menu = menuLoad();
    const ahead = new FirstQueriesAhead(http);
    ahead.sendAfter(menu.load);
    await menu.end();
    const featured = new FeaturedBloc(ahead.get);
    const load = featured.fetchData();
    // The holder took the answer while it was still pending, so its query is no longer among the
    // held ones when it resolves, and the sending ahead skips the picture.
    answerFeatured();
    await load;
    expect(featured.articles.map((article) => article.id)).toEqual([1]);
    expect(preloadPicture).not.toHaveBeenCalled();
  });

  // The last column is the error name the holder's load rejects with. It is undefined for the
  // error status, because a 500 with a list body decodes and the featured load then ends without
  // throwing.
  it.each([
    ['fails without an answer', () => Promise.reject(new NetworkError('refused')), 'NetworkError'],
    ['answers an error status', () => Promise.resolve(answer(500, [])), undefined],
    ['answers a post that cannot be read', () => Promise.resolve(answer(200, [{ id: 'one' }])), 'DecodeError'],
  ])('whose featured query %s hand that outcome to the holder, and fetch no picture', async (_case, featuredAnswer, error) => {
    const { http } = client({ [featuredPostsQuery()]: featuredAnswer });
    const menu = menuLoad();
    const ahead = new FirstQueriesAhead(http);
    ahead.sendAfter(menu.load);
    // The rejected answer sits here with no holder yet. `sendAfter` has attached a handler to it,
    // so it does not count as an unhandled rejection before the holder takes it.
    await menu.end();
    expect(preloadPicture).not.toHaveBeenCalled();
    const featured = new FeaturedBloc(ahead.get);
    const load = featured.fetchData();
    if (error) await expect(load).rejects.toMatchObject({ name: error });
    else await load;
    expect(featured.articles).toEqual([]);
  });
});

/** Holders whose loads only record that they were started, and a menu load that ends when told. */
function run() {
  const started: string[] = [];
  // An async function runs synchronously up to its first await, so the name is recorded as soon as
  // the load is called. `articles` is there because the start ahead reads the first featured
  // article afterwards.
  const load = (name: string) => ({ articles: [], fetchData: vi.fn(async () => void started.push(name)) });
  const menu = menuLoad();
  // Keyed by the classes themselves, as the code looks them up. The menu load has to be second in
  // `initialLoads`, since the start ahead waits for index 1.
  const holders = new Map<unknown, unknown>([
    [FeaturedBloc, load('featured')],
    [PopularArticlesBloc, load('popular')],
    [LatestArticlesBloc, load('latest')],
    [WpConfig, { initialLoads: [Promise.resolve(), menu.load] }],
  ]);
  // A new lookup object for each run matters: the phase of the loads is remembered per lookup
  // object, so no test inherits the phase of another.
  const lookup: HolderLookup = { lookup: <T,>(type: abstract new (...args: never[]) => T) => holders.get(type) as T };
  return { lookup, started, endMenu: menu.end };
}

describe('the explore page\'s first loads ahead of the home tab', () => {
  it('start once the menu has been answered, in order, and the home tab takes them over', async () => {
    const { lookup, started, endMenu } = run();
    startExploreLoadsAhead(lookup);
    // The second call finds the run known and only returns its promise, so each load still starts
    // once.
    startExploreLoadsAhead(lookup);
    expect(started).toEqual([]);
    await endMenu();
    expect(started).toEqual(['featured', 'popular', 'latest']);
    // Taking the loads over also moves the run to "taken", so the next call no longer sees "ahead"
    // and gets all three.
    expect(takeExploreLoadsLeft(lookup)).toEqual([]);
    // A home tab made again later starts its own.
    expect(takeExploreLoadsLeft(lookup)).toEqual([FeaturedBloc, PopularArticlesBloc, LatestArticlesBloc]);
  });

  // The two numbers are milliseconds from now for the latest starts. With -1 and 1000 the time is
  // past the first limit but within the larger one, so the carousel starts and the two lists are
  // left. With -1 twice it is past both, and the phase stays "waiting".
  it.each([
    ['before both latest starts: all three', 1000, 1000, ['featured', 'popular', 'latest'], []],
    ['past the latest start of all three: the carousel\'s alone', -1, 1000, ['featured'], [PopularArticlesBloc, LatestArticlesBloc]],
    ['past both: none', -1, -1, [], [FeaturedBloc, PopularArticlesBloc, LatestArticlesBloc]],
  ])('answered %s go ahead, the others are left to the home tab', async (_case, allIn, carouselIn, ahead, left) => {
    const { lookup, started, endMenu } = run();
    const now = performance.now();
    const settled = startExploreLoadsAhead(lookup, now + allIn, now + carouselIn);
    await endMenu();
    // Resolves in the last case too, where nothing is started: leaving the loads to the home tab
    // also settles the run.
    await settled;
    expect(started).toEqual(ahead);
    expect(takeExploreLoadsLeft(lookup)).toEqual(left);
  });

  it('are left to the home tab when it starts before the menu has been answered', async () => {
    const { lookup, started, endMenu } = run();
    startExploreLoadsAhead(lookup);
    // Taking the loads sets the phase to "taken", so the start still pending on the menu load
    // returns at its first check.
    expect(takeExploreLoadsLeft(lookup)).toHaveLength(3);
    await endMenu();
    expect(started).toEqual([]);
  });
});

describe('the explore page\'s first loads started by the home tab', () => {
  /** Frames run when told. */
  function frames() {
    const waiting: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => waiting.push(callback));
    // `push` returns the new length, so the first callback gets id 1 and sits at index 0.
    // Cancelling puts a no-op in its place rather than removing it, which keeps the later ids
    // pointing at their own callbacks.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => void waiting.splice(id - 1, 1, () => undefined));
    // The queue is emptied before its callbacks run. `settle` then lets the zero-delay timer set
    // inside the frame fire, and that timer is what starts the two lists.
    return { next: async () => (waiting.splice(0).forEach((callback) => callback(0)), await settle()) };
  }
  afterEach(() => vi.unstubAllGlobals());

  it('start all three at once when no answer sent for ahead is waiting', () => {
    const { lookup, started } = run();
    // Nothing was sent through this instance, so it holds no answers and the loads start without
    // asking for a frame; no frame stub is needed.
    startExploreLoadsOnHome(lookup, undefined, new FirstQueriesAhead(client().http));
    expect(started).toEqual(['featured', 'popular', 'latest']);
  });

  it('with answers sent for ahead, start the carousel first and the lists after the next frame, unless called off', async () => {
    const frame = frames();
    const ahead = new FirstQueriesAhead(client().http);
    ahead.sendAfter(Promise.resolve());
    await settle();

    const { lookup, started } = run();
    startExploreLoadsOnHome(lookup, undefined, ahead);
    expect(started).toEqual(['featured']);
    // Shows that passing time alone does not start the lists: they wait for the frame.
    await settle();
    expect(started).toEqual(['featured']);
    await frame.next();
    expect(started).toEqual(['featured', 'popular', 'latest']);

    const second = run();
    // The fake holders never ask for their answers, so `ahead` still holds all three and this run
    // takes the carousel-first path again.
    const callOff = startExploreLoadsOnHome(second.lookup, undefined, ahead);
    callOff();
    await frame.next();
    expect(second.started).toEqual(['featured']);

    // Once the holders have taken their answers, a home tab made again starts all three at once.
    for (const query of [featuredPostsQuery(), popularPostsPreviewQuery(), latestPostsQuery(1)]) await ahead.get(query);
    const third = run();
    startExploreLoadsOnHome(third.lookup, undefined, ahead);
    expect(third.started).toEqual(['featured', 'popular', 'latest']);
  });

  it('with the carousel\'s load started ahead, start the two lists at once', async () => {
    frames();
    const ahead = new FirstQueriesAhead(client().http);
    ahead.sendAfter(Promise.resolve());
    await settle();
    const { lookup, started } = run();
    // Without the featured holder in the list there is no carousel to let through first, so the
    // lists start at once although answers are held. The stubbed frames are never run, so they
    // cannot be what started them.
    startExploreLoadsOnHome(lookup, [PopularArticlesBloc, LatestArticlesBloc], ahead);
    expect(started).toEqual(['popular', 'latest']);
  });
});
