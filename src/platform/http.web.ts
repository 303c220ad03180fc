import type { HttpApi, RawHttpResponse, RequestOptions } from './http_api';
import { AnswerTooLargeError, NetworkError, RedirectLoopError, TimeoutError } from './http_errors';

function tooLarge(url: string, maxBytes: number): AnswerTooLargeError {
  return new AnswerTooLargeError(`The answer from ${url} is longer than ${maxBytes} bytes`, maxBytes);
}

/** The body, read chunk by chunk and given up as soon as it passes `maxBytes` (or says it will). */
async function readBody(response: Response, url: string, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge(url, maxBytes);
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge(url, maxBytes);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/**
 * After a fetch that got no answer: whether the address answers with a redirect. fetch follows up
 * to 20 redirects and then fails as it fails for a dead network, so a loop is told by asking once
 * more without following.
 */
async function redirects(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<boolean> {
  try {
    const response = await fetch(url, { headers, signal, credentials: 'omit', redirect: 'manual', cache: 'reload' });
    await response.body?.cancel().catch(() => undefined);
    // A browser hides the redirect itself ("opaqueredirect"); other fetch implementations show it.
    return response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400);
  } catch {
    return false;
  }
}

async function get(url: string, headers: Record<string, string>, { timeoutMs, maxBytes, fresh }: RequestOptions): Promise<RawHttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    // The time-out covers the body as well: a server that stalls half-way is as dead as a silent one.
    // The browser's own cache mode: plain GETs that its cache and any shared cache on the way may
    // keep (a second request for an address still pending is never sent: see shared_requests.ts);
    // an address that failed last time is asked past the cache ("reload": its answer replaces
    // what the cache held, a cached redirect included).
    let response: Response;
    try {
      response = await fetch(url, { headers, signal: controller.signal, credentials: 'omit', cache: fresh ? 'reload' : 'default' });
    } catch (error) {
      if (!timedOut && (await redirects(url, headers, controller.signal))) {
        throw new RedirectLoopError(`The redirects of ${url} lead to no answer`, { cause: error });
      }
      throw error;
    }
    const body = await readBody(response, url, maxBytes);
    const names: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      names[name.toLowerCase()] = value;
    });
    return { status: response.status, headers: names, body };
  } catch (error) {
    if (error instanceof AnswerTooLargeError || error instanceof RedirectLoopError) throw error;
    if (timedOut) throw new TimeoutError(`No answer from ${url} within ${timeoutMs} ms`, { cause: error });
    // fetch rejects only when no complete answer arrived (refused, DNS, reset, body cut short).
    throw new NetworkError(`Request to ${url} failed`, { cause: error });
  } finally {
    clearTimeout(timer);
  }
}

export const webHttp = { get } satisfies HttpApi;
