/*
 * Checks that requests for the same address and headers collapse into one while the first is
 * unanswered. The first group wraps a scripted client whose promises the tests settle by hand, so
 * a request stays pending exactly as long as a case needs. The second group sends real requests
 * through `httpGet` to a local server and counts them in the server's log.
 */
import { describe, expect, it } from 'vitest';
import { TestServer } from '../test_support/http_server';
import { httpGet, NetworkError, type HttpApi, type RawHttpResponse } from './http';
import { sharePendingRequests } from './shared_requests';

/**
 * Every call passes the same options: they take no part in the sharing key, which is built from
 * the address and the headers alone.
 */
const options = { timeoutMs: 1000, maxBytes: 1 << 20, fresh: false };

/** An HTTP client whose answers the test gives, one pending request at a time. */
function scriptedApi() {
  const calls: { url: string; headers: Record<string, string>; answer(status: number): void; fail(): void }[] = [];
  const api: HttpApi = {
    // A promise runs its executor at once, so a call is in `calls` as soon as `get` returns and
    // the tests can count requests without awaiting anything.
    get: (url, headers) =>
      new Promise<RawHttpResponse>((resolve, reject) => {
        calls.push({
          url,
          headers,
          answer: (status) => resolve({ status, headers: {}, body: new Uint8Array() }),
          fail: () => reject(new NetworkError(`Request to ${url} failed`)),
        });
      }),
  };
  return { api, calls };
}

describe('sharePendingRequests', () => {
  it('gives a second asker of a pending address the same answer, and asks afresh once it is in', async () => {
    const { api, calls } = scriptedApi();
    const shared = sharePendingRequests(api);
    const first = shared.get('http://site/a?page=2', {}, options);
    const second = shared.get('http://site/a?page=2', {}, options);
    expect(calls).toHaveLength(1);
    calls[0].answer(200);
    // `toBe` compares identity: both askers hold one promise and so get one response object.
    // Awaiting it also guarantees that the address is no longer pending, because the shared
    // promise settles only after its `finally` has deleted the key.
    expect(await second).toBe(await first);

    const later = shared.get('http://site/a?page=2', {}, options);
    expect(calls).toHaveLength(2);
    calls[1].answer(404);
    expect((await later).status).toBe(404);
  });

  it('shares a failure too, and a failed address is asked again afterwards', async () => {
    const { api, calls } = scriptedApi();
    const shared = sharePendingRequests(api);
    const askers = [shared.get('http://site/a', {}, options), shared.get('http://site/a', {}, options)];
    calls[0].fail();
    // Both rejections are awaited before the address is asked again; until then the failed request
    // could still be in the pending map and would be handed out once more.
    for (const asker of askers) await expect(asker).rejects.toBeInstanceOf(NetworkError);
    void shared.get('http://site/a', {}, options);
    expect(calls).toHaveLength(2);
  });

  // Each row gives two requests and how many of them reach the client. Nothing is answered, so the
  // first is still pending when the second is asked. In the last row both header sets become
  // accept=x, authorization=y once names are lowercased and sorted, which gives one key and one
  // request.
  it.each<[string, [string, Record<string, string>], [string, Record<string, string>], number]>([
    ['another address', ['http://site/a?page=1', {}], ['http://site/a?page=2', {}], 2],
    ['other header values', ['http://api/v', { authorization: 'bearer a' }], ['http://api/v', { authorization: 'bearer b' }], 2],
    ['headers without and with', ['http://api/v', {}], ['http://api/v', { authorization: 'bearer a' }], 2],
    ['the same headers in another case and order', ['http://api/v', { Accept: 'x', authorization: 'y' }], ['http://api/v', { Authorization: 'y', accept: 'x' }], 1],
  ])('%s: %i request(s)', (_, [firstUrl, firstHeaders], [secondUrl, secondHeaders], expected) => {
    const { api, calls } = scriptedApi();
    const shared = sharePendingRequests(api);
    void shared.get(firstUrl, firstHeaders, options);
    void shared.get(secondUrl, secondHeaders, options);
    expect(calls).toHaveLength(expected);
  });
});

describe('httpGet', () => {
  it('sends one request for an address asked twice while it is pending', async () => {
    const server = await TestServer.start();
    try {
      // The 200 ms delay keeps the first request unanswered while the second is asked.
      server.route('/slow', { status: 200, body: '[1]', delayMs: 200 });
      const [first, second] = await Promise.all([httpGet(`${server.url}/slow?page=2`), httpGet(`${server.url}/slow?page=2`)]);
      expect(server.requests.map((request) => request.url)).toEqual(['/slow?page=2']);
      expect([first.json(), second.json()]).toEqual([[1], [1]]);
      // Asked after the answer came in, the address goes out again, which brings the log to two.
      await httpGet(`${server.url}/slow?page=2`);
      expect(server.requests).toHaveLength(2);
    } finally {
      await server.close();
    }
  });
});
