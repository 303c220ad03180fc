/*
 * Exercises the HTTP layer with real requests to a local test server, from the platform client
 * through `toHttpResponse` to the decoded body. `httpGet` takes the fetch client here, since a
 * test run is not a native platform. Each test sets a route, sends one request and checks either
 * the response or the class of the error. One server serves the whole file and is reset before
 * each test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { TestServer, refusedUrl, type Answer } from '../test_support/http_server';
import { DecodeError, NetworkError, TimeoutError, createHttpGet, httpGet, toHttpResponse } from './http';
import { webHttp } from './http.web';

const server = await TestServer.start();
afterAll(() => server.close());
// `server.requests[0]` below must be the running test's own request, not one left by an earlier
// test.
beforeEach(() => server.reset());

/**
 * One byte per character, which holds for code units up to 0xFF; é becomes 0xE9 where UTF-8 would
 * need two bytes.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('httpGet', () => {
  it('sends the headers given and returns status, lower-case headers and the raw bytes', async () => {
    server.route('/a', { status: 201, body: 'héllo', headers: { 'X-Total': '7' } });
    const response = await httpGet(`${server.url}/a?x=[1]`, { authorization: 'bearer t' });
    expect(response.status).toBe(201);
    expect(response.headers['x-total']).toBe('7');
    // Six bytes for five characters, compared as plain arrays: the body must arrive undecoded.
    expect([...response.body]).toEqual([...new TextEncoder().encode('héllo')]);
    // The square brackets stay unescaped in the query, as the URL standard leaves them.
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

  // Without a declared length, a closed connection is a normal end of body, so fetch resolves and
  // only parsing can notice the damage.
  it.each<[string, Answer]>([
    ['an HTML page', { status: 500, body: '<html><body>Error</body></html>', contentType: 'text/html' }],
    ['a body closed half-way without a length', { closeDelimited: '[{"id":1,"title":{"rendered":"x"}}]' }],
    ['an empty body', { status: 200, body: '' }],
  ])('json() throws DecodeError on %s', async (_, answer) => {
    server.route('/bad', answer);
    const response = await httpGet(`${server.url}/bad`);
    // The request itself resolves, even with status 500; the error comes from `json()`, not from
    // `httpGet`.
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
    // one rules that out.
    await expect(failure).rejects.not.toBeInstanceOf(TimeoutError);
  });

  it('rejects with TimeoutError, a NetworkError, when no answer comes in time', async () => {
    server.route('/slow', { hang: true });
    // A client with a 200 ms limit replaces the 30-second default, so the hanging route ends
    // quickly.
    const failure = createHttpGet(webHttp, 200)(`${server.url}/slow`);
    await expect(failure).rejects.toBeInstanceOf(TimeoutError);
    await expect(failure).rejects.toBeInstanceOf(NetworkError);
  });
});

describe('toHttpResponse', () => {
  it('strips a UTF-8 byte-order mark before parsing', () => {
    // The bytes EF BB BF are the mark. TextDecoder drops it by default; left in, it would make
    // `JSON.parse` throw.
    const body = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('[1]')]);
    const response = toHttpResponse({ status: 200, headers: { 'content-type': 'application/json' }, body });
    expect(response.json()).toEqual([1]);
  });
});
