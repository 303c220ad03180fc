import type { HttpApi, RawHttpResponse } from './http_api';

function requestKey(url: string, headers: Record<string, string>): string {
  const named = Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]);
  named.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([url, named]);
}

/**
 * One request per address in flight: whoever asks for an address (with the same headers) while a
 * request for it is still unanswered gets that request's answer, or its failure, instead of a
 * second request. A browser would hold a second one back anyway until the first ended (its cache
 * lock), and a caching proxy in front of the site would queue it behind the first; asked again
 * once the answer is in, the address goes out afresh.
 */
export function sharePendingRequests(api: HttpApi): HttpApi {
  const pending = new Map<string, Promise<RawHttpResponse>>();
  return {
    get(url, headers, options) {
      const key = requestKey(url, headers);
      const inFlight = pending.get(key);
      if (inFlight !== undefined) return inFlight;
      const request = api.get(url, headers, options).finally(() => pending.delete(key));
      pending.set(key, request);
      return request;
    },
  };
}
