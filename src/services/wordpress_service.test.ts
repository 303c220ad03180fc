/*
 * Feeds the service prepared server answers and compares what its callers receive: an outcome, and
 * titles where there are any. The two list operations share one table because both end in the same
 * private fetch, while the slug lookup has a shorter one of its own, as it only takes the first
 * post of that list. The last test compares the exact paths requested. One server serves the whole
 * file and is closed after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { pathsAsked, runAgainst, spanishTitle, type AnswerName, type Outcome } from '../test_support/answers';
import { TestServer } from '../test_support/http_server';
import { WordPressService } from './wordpress_service';

const server = await TestServer.start();
afterAll(() => server.close());

/**
 * The numeric entity is expected unchanged in the titles: the service hands them on without
 * decoding HTML.
 */
const twoPosts = ['Título 1 &#8211; noticia', 'Título 2 &#8211; noticia'];

const operations: [string, (service: WordPressService) => Promise<unknown>][] = [
  ['fetchPostsBySearch', (service) => service.fetchPostsBySearch('salud')],
  ['fetchPostsByCategoryIdExceptPostId', (service) => service.fetchPostsByCategoryIdExceptPostId(9, 28)],
];

// The body is decoded before the status is looked at: an error status gives no list when the
// body is a JSON array or null, and fails otherwise.
describe.each(operations)('WordPressService.%s', (_, operation) => {
  // An outcome of 'ok' with undefined titles means the call resolved without a list: '500 with []'
  // passes the decoding as an array, then the status check turns it into undefined. '400 with an
  // error object' already fails at the decoding, so its status is never looked at.
  it.each<[AnswerName, Outcome, string[] | undefined]>([
    ['posts', 'ok', twoPosts],
    ['empty array', 'ok', []],
    ['500 with []', 'ok', undefined],
    ['400 with an error object', 'DecodeError', undefined],
    ['HTML error page', 'DecodeError', undefined],
    ['body cut short', 'NetworkError', undefined],
    ['connection refused', 'NetworkError', undefined],
    ['UTF-8 without charset', 'ok', [spanishTitle]],
    ['post with a wrong type', 'DecodeError', undefined],
    ['post with no categories', 'DecodeError', undefined],
  ])('%s: %s with titles %j', async (name, outcome, titles) => {
    const run = await runAgainst(server, name, (http) => new WordPressService(http), operation);
    expect(run.outcome).toBe(outcome);
    const articles = run.result as { title?: string }[] | undefined;
    // Optional chaining keeps the two cases apart: no list gives undefined, an empty list gives
    // [].
    expect(articles?.map((a) => a.title)).toEqual(titles);
  });

  it('gives no list for an error status with a null body', async () => {
    const run = await runAgainst(server, { status: 500, body: 'null', contentType: 'application/json' }, (http) => new WordPressService(http), operation);
    expect([run.outcome, run.result]).toEqual(['ok', undefined]);
  });
});

describe('WordPressService.fetchPostBySlug', () => {
  it.each<[AnswerName, Outcome, string | undefined]>([
    ['posts', 'ok', twoPosts[0]],
    ['empty array', 'ok', undefined],
    ['500 with []', 'ok', undefined],
    ['HTML error page', 'DecodeError', undefined],
  ])('%s: %s with %j', async (name, outcome, title) => {
    const run = await runAgainst(server, name, (http) => new WordPressService(http), (service) => service.fetchPostBySlug('x'));
    expect(run.outcome).toBe(outcome);
    expect((run.result as { title?: string } | undefined)?.title).toEqual(title);
  });
});

describe('WordPressService requests', () => {
  it('search carries the encoded text and the blocked ids; related posts never do', async () => {
    const asked = await pathsAsked(server, '12,40', (http) => new WordPressService(http), async (service) => {
      await service.fetchPostsBySearch('salud & deporte');
      // The post id comes first and the category second: 9 becomes exclude=9 and 0 becomes
      // categories[]=0, so swapped arguments would show in the path.
      await service.fetchPostsByCategoryIdExceptPostId(9, 0);
      await service.fetchPostBySlug('año-nuevo&x');
    });
    expect(asked).toEqual([
      '/wp-json/wp/v2/posts?per_page=30&search=salud%20%26%20deporte&categories_exclude=12,40',
      '/wp-json/wp/v2/posts?exclude=9&categories[]=0&per_page=5',
      '/wp-json/wp/v2/posts?slug=a%C3%B1o-nuevo%26x&_fields=id,date,title,content,custom,link,tags',
    ]);
  });
});
