import { Capacitor, CapacitorHttp } from '@capacitor/core';
import type { HttpApi, RawHttpResponse, RequestOptions } from './http_api';
import { AnswerTooLargeError, DecodeError, NetworkError, RedirectLoopError, TimeoutError } from './http_errors';

const utf8 = new TextEncoder();

function base64ToBytes(data: string): Uint8Array {
  const binary = atob(data.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Content-Type with its charset replaced, for bodies the native side has already decoded. */
function asUtf8(contentType: string | undefined): string {
  const type = (contentType ?? 'application/json').split(';')[0].trim();
  return `${type}; charset=utf-8`;
}

/**
 * The native plugin asks for raw bytes ('arraybuffer', answered as base64), but it decodes some
 * bodies itself whatever is asked: JSON content types come back parsed, and Android hands error
 * statuses back as text. Those are turned back into UTF-8 bytes, labelled as such.
 * https://capacitorjs.com/docs/apis/http
 */
export function toRaw(
  status: number,
  nativeHeaders: Record<string, string>,
  data: unknown,
  platform: string = Capacitor.getPlatform(),
): RawHttpResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(nativeHeaders)) headers[name.toLowerCase()] = value;
  const contentType = headers['content-type'];
  const preDecoded =
    typeof data !== 'string' ||
    /[/+]json\b/i.test(contentType ?? '') ||
    (platform === 'android' && status >= 400);
  if (!preDecoded) {
    try {
      return { status, headers, body: base64ToBytes(data) };
    } catch (error) {
      throw new DecodeError(`The native answer (status ${status}) is not base64`, { cause: error });
    }
  }
  const text = typeof data === 'string' ? data : (JSON.stringify(data) ?? 'null');
  headers['content-type'] = asUtf8(contentType);
  return { status, headers, body: utf8.encode(text) };
}

/**
 * The native clients' words for a redirect loop: Android's HttpURLConnection ("Too many follow-up
 * requests") and iOS's NSURLErrorHTTPTooManyRedirects (-1007, "too many HTTP redirects").
 */
const tooManyRedirects = /too many (follow-up requests|http redirects)|-1007\b/i;

/**
 * Headers of a request asked past the caches: the URL loading systems of both phones keep a 301
 * (iOS's shared URL cache for good), and the plugin has no cache mode of its own.
 */
const freshHeaders = { 'cache-control': 'no-cache', pragma: 'no-cache' };

/**
 * The plugin hands the whole body over at once, so a body over its limit has been read by the
 * native side already; it is refused all the same, before it is decoded or kept.
 */
async function get(url: string, headers: Record<string, string>, { timeoutMs, maxBytes, fresh }: RequestOptions): Promise<RawHttpResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The native read time-out restarts with every chunk; this one bounds the whole request.
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(`No answer from ${url} within ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    const request = CapacitorHttp.get({
      url,
      headers: fresh ? { ...headers, ...freshHeaders } : headers,
      responseType: 'arraybuffer',
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    }).catch((error: unknown) => {
      if (tooManyRedirects.test(String(error instanceof Error ? error.message : error))) {
        throw new RedirectLoopError(`The redirects of ${url} lead to no answer`, { cause: error });
      }
      throw new NetworkError(`Request to ${url} failed`, { cause: error });
    });
    const response = await Promise.race([request, deadline]);
    const raw = toRaw(response.status, response.headers, response.data);
    if (raw.body.byteLength > maxBytes) {
      throw new AnswerTooLargeError(`The answer from ${url} is longer than ${maxBytes} bytes`, maxBytes);
    }
    return raw;
  } finally {
    clearTimeout(timer);
  }
}

export const capacitorHttp = { get } satisfies HttpApi;
