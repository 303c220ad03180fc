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
    // The browser's own cache mode: plain GETs that its cache and any shared cache on the way may
    // keep (a second request for an address still pending is never sent: see shared_requests.ts).
    const response = await fetch(url, { headers, signal: controller.signal, credentials: 'omit' });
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
