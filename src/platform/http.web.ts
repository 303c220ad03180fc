import type { HttpApi, RawHttpResponse } from './http_api';
import { NetworkError, TimeoutError } from './http_errors';

async function get(url: string, headers: Record<string, string>, timeoutMs: number): Promise<RawHttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    // The time-out covers the body as well: a server that stalls half-way is as dead as a silent one.
    // No HTTP cache for the news site's plain GETs: while one request for an address is unanswered
    // the browser holds a second one for the same address back until the first ends (its cache
    // lock), so a list refreshed during a slow further page could not ask for that page again.
    // A request with headers of its own (the video API's token) keeps the cache: it is checked
    // with the server first (CORS preflight), and without the cache it would be checked every time.
    const cache: RequestCache = Object.keys(headers).length === 0 ? 'no-store' : 'default';
    const response = await fetch(url, { headers, signal: controller.signal, credentials: 'omit', cache });
    const body = new Uint8Array(await response.arrayBuffer());
    const names: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      names[name.toLowerCase()] = value;
    });
    return { status: response.status, headers: names, body };
  } catch (error) {
    if (timedOut) throw new TimeoutError(`No answer from ${url} within ${timeoutMs} ms`, { cause: error });
    // fetch rejects only when no complete answer arrived (refused, DNS, reset, body cut short).
    throw new NetworkError(`Request to ${url} failed`, { cause: error });
  } finally {
    clearTimeout(timer);
  }
}

export const webHttp = { get } satisfies HttpApi;
