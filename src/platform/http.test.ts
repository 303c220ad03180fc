/*
 * Runs the GET layer end to end against a local test server, from the web client up to the decoded
 * response. Most requests pass through createHttpGet, which adds the time-out and size limit, then
 * through webHttp, and come back wrapped by toHttpResponse. The suites share one server, whose
 * state is reset before each test, so a test registers its route before it asks for it. The
 * redirect suite puts a recording client under freshAfterFailure to see which requests go past the
 * caches.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { TestServer, refusedUrl, type Answer } from '../test_support/http_server';
import { AnswerTooLargeError, DecodeError, NetworkError, RedirectLoopError, TimeoutError, createHttpGet, httpGet, toHttpResponse } from './http';
import { answerLimitFor, answerLimits } from './answer_limits';
import { freshAfterFailure } from './fresh_after_failure';
import { configServerUrl, newsSiteUrl, vimeoApiUrl } from '../config/settings';
import { webHttp } from './http.web';

const server = await TestServer.start();
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * One byte per character, which is right only for code points up to 255: 'í' becomes the single
 * byte 0xED, where UTF-8 needs two.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('httpGet', () => {
  it('sends the headers given and returns status, lower-case headers and the raw bytes', async () => {
    server.route('/a', { status: 201, body: 'héllo', headers: { 'X-Total': '7' } });
    const response = await httpGet(`${server.url}/a?x=[1]`, { authorization: 'bearer t' });
    expect(response.status).toBe(201);
    expect(response.headers['x-total']).toBe('7');
    // Compared as bytes, before any decoding: 'é' takes two bytes in UTF-8, so the five characters
    // arrive as six bytes.
    expect([...response.body]).toEqual([...new TextEncoder().encode('héllo')]);
    expect(server.requests[0].url).toBe('/a?x=[1]');
    expect(server.requests[0].headers.authorization).toBe('bearer t');
  });

  it.each<[string, string | undefined, Uint8Array]>([
    ['no charset: UTF-8', 'application/json', new TextEncoder().encode('"Económía"')],
    ['no Content-Type at all: UTF-8', undefined, new TextEncoder().encode('"Económía"')],
    ['an unknown charset: UTF-8', 'application/json; charset=x-unheard-of', new TextEncoder().encode('"Económía"')],
    ['a named UTF-8', 'application/json; charset=UTF-8', new TextEncoder().encode('"Económía"')],
    ['a quoted charset', 'application/json; charset="utf-8"', new TextEncoder().encode('"Económía"')],
    ['Latin-1 when named', 'application/json; charset=ISO-8859-1', latin1('"Económía"')],
  ])('reads the body with %s', async (_, contentType, body) => {
    server.route('/t', { status: 200, body, contentType });
    const response = await httpGet(`${server.url}/t`);
    expect(response.json()).toBe('Económía');
  });

  it.each<[string, Answer]>([
    ['an HTML page', { status: 500, body: '<html><body>Error</body></html>', contentType: 'text/html' }],
    ['a body closed half-way without a length', { closeDelimited: '[{"id":1,"title":{"rendered":"x"}}]' }],
    ['an empty body', { status: 200, body: '' }],
  ])('json() throws DecodeError on %s', async (_, answer) => {
    server.route('/bad', answer);
    const response = await httpGet(`${server.url}/bad`);
    // Parsing happens when json() is called, not when the answer arrives, so httpGet resolves even
    // for status 500 and the call has to be wrapped in a function for toThrow.
    expect(() => response.json()).toThrow(DecodeError);
  });

  it('rejects with NetworkError when the connection is refused', async () => {
    await expect(httpGet(`${await refusedUrl()}/x`)).rejects.toBeInstanceOf(NetworkError);
  });

  it('rejects with NetworkError when the body is cut short of its Content-Length', async () => {
    server.route('/cut', { cut: JSON.stringify([{ id: 1, text: 'x'.repeat(5000) }]) });
    const failure = httpGet(`${server.url}/cut`);
    await expect(failure).rejects.toBeInstanceOf(NetworkError);
    // TimeoutError extends NetworkError, so the check above would also pass on a time-out; this
    // one rules that out. Both look at the same promise, so one request is made.
    await expect(failure).rejects.not.toBeInstanceOf(TimeoutError);
  });

  it('rejects with TimeoutError, a NetworkError, when no answer comes in time', async () => {
    server.route('/slow', { hang: true });
    // 200 ms in place of the 30-second default, so the hanging route ends the test quickly.
    const failure = createHttpGet(webHttp, 200)(`${server.url}/slow`);
    await expect(failure).rejects.toBeInstanceOf(TimeoutError);
    await expect(failure).rejects.toBeInstanceOf(NetworkError);
  });
});

describe('answer size limits', () => {
  // The same limit for any address, so these tests don't depend on the table in answer_limits.
  const limited = (maxBytes: number) => createHttpGet(webHttp, 5000, () => maxBytes);

  // The bodies are 3004 and 6004 bytes (the text plus four of brackets and quotes) against a limit
  // of 2000. A declared length is refused before the body is read; without one, the client counts
  // chunks and cancels once the total passes the limit.
  it.each<[string, Answer]>([
    ['a Content-Length over the limit', { status: 200, body: JSON.stringify(['x'.repeat(3000)]) }],
    ['a body without a length that runs past it', { closeDelimited: JSON.stringify(['x'.repeat(6000)]) }],
  ])('refuses %s with AnswerTooLargeError, not a network failure', async (_, answer) => {
    server.route('/big', answer);
    const failure = limited(2000)(`${server.url}/big`);
    await expect(failure).rejects.toBeInstanceOf(AnswerTooLargeError);
    await expect(failure).rejects.not.toBeInstanceOf(NetworkError);
  });

  it('reads an answer within the limit whole', async () => {
    server.route('/fits', { status: 200, body: JSON.stringify(['x'.repeat(1500)]) });
    expect(((await limited(2000)(`${server.url}/fits`)).json() as string[])[0]).toHaveLength(1500);
  });

  // The limit depends on the path as well as the host: an upload on the configuration server gets
  // the general limit, not the one for its API.
  it.each([
    [`${newsSiteUrl}/wp-json/wp/v2/posts/?page=1&per_page=10`, answerLimits.postList],
    [`${newsSiteUrl}/wp-json/wp/v2/posts/123`, answerLimits.singlePost],
    [`${newsSiteUrl}/wp-json/wp/v2/categories?per_page=100`, answerLimits.postList],
    [`${configServerUrl}/api/categorias?pagination[pageSize]=30`, answerLimits.configServer],
    [`${configServerUrl}/uploads/small_28.jpg`, answerLimits.other],
    [`${vimeoApiUrl}/me/projects/8796187/videos`, answerLimits.videoApi],
    [`${newsSiteUrl}/media/live/master.m3u8`, answerLimits.other],
  ])('%s may be %i bytes long', (url, limit) => {
    expect(answerLimitFor(url)).toBe(limit);
  });
});

describe('redirects and caches', () => {
  it('a redirect loop fails with RedirectLoopError, and the address is asked past the caches until it answers well', async () => {
    let looping = true;
    // Each of the two addresses points to the other until looping is switched off, so following
    // them never reaches an answer.
    server.route('/loop', (req) =>
      looping ? { status: 301, headers: { location: req.url === '/loop/a' ? '/loop/b' : '/loop/a' } } : { status: 200, body: '[1]', contentType: 'application/json' },
    );
    const seen: boolean[] = [];
    const get = createHttpGet(
      freshAfterFailure({
        // Sits beneath freshAfterFailure, so it records each call that wrapper makes, its own
        // repeat included. The extra fetch webHttp uses to recognise a redirect happens further
        // down and isn't recorded.
        get: (url, headers, options) => {
          seen.push(options.fresh);
          return webHttp.get(url, headers, options);
        },
      }),
    );
    // A loop met through the caches is asked once more past them, at once.
    await expect(get(`${server.url}/loop/a`)).rejects.toBeInstanceOf(RedirectLoopError);
    expect(seen).toEqual([false, true]);
    looping = false;
    expect((await get(`${server.url}/loop/a`)).json()).toEqual([1]);
    await get(`${server.url}/loop/a`);
    // The third request is still fresh because the one before it failed; its good answer clears
    // that, so the fourth may use the caches again.
    expect(seen).toEqual([false, true, true, false]);
  });

  it('an error status makes the next request of the address fresh too, and a refused one is no redirect loop', async () => {
    server.route('/down', { status: 503, body: 'busy' });
    const seen: boolean[] = [];
    const get = createHttpGet(freshAfterFailure({ get: async (url, headers, options) => (seen.push(options.fresh), webHttp.get(url, headers, options)) }));
    await get(`${server.url}/down`);
    await get(`${server.url}/down`);
    // Two calls, two entries: unlike a redirect loop, a 503 isn't repeated at once, it only makes
    // the next request fresh.
    expect(seen).toEqual([false, true]);
    const refused = get(`${await refusedUrl()}/x`);
    // RedirectLoopError doesn't extend NetworkError, so this check also excludes a loop.
    await expect(refused).rejects.toBeInstanceOf(NetworkError);
  });
});

describe('toHttpResponse', () => {
  it('strips a UTF-8 byte-order mark before parsing', () => {
    // The three leading bytes are the mark. TextDecoder drops it by default; left in the text, it
    // would make JSON.parse throw.
    const body = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('[1]')]);
    const response = toHttpResponse({ status: 200, headers: { 'content-type': 'application/json' }, body });
    expect(response.json()).toEqual([1]);
  });
});
