import { Capacitor } from '@capacitor/core';
import { answerLimitFor } from './answer_limits';
import { freshAfterFailure } from './fresh_after_failure';
import { DecodeError } from './http_errors';
import { capacitorHttp } from './http.capacitor';
import type { HttpApi, HttpGet, HttpResponse, RawHttpResponse } from './http_api';
import { webHttp } from './http.web';
import { sharePendingRequests } from './shared_requests';

export { AnswerTooLargeError, DecodeError, NetworkError, RedirectLoopError, TimeoutError } from './http_errors';
export { answerLimitFor, answerLimits } from './answer_limits';
export type * from './http_api';

/** Long enough for a 30-post page on a slow mobile link, short enough that a dead server ends a spinner. */
export const defaultTimeoutMs = 30_000;

function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1];
}

function decoderFor(charset: string | undefined): TextDecoder {
  if (charset !== undefined) {
    try {
      return new TextDecoder(charset);
    } catch {
      // Not a WHATWG encoding label: fall through to UTF-8.
    }
  }
  // JSON text exchanged between systems must be UTF-8 (RFC 8259, section 8.1), so a server that
  // names no charset still gets its Spanish text read correctly.
  return new TextDecoder('utf-8');
}

export function toHttpResponse(raw: RawHttpResponse): HttpResponse {
  let text: string | undefined;
  const response: HttpResponse = {
    ...raw,
    text() {
      text ??= decoderFor(charsetOf(raw.headers['content-type'])).decode(raw.body);
      return text;
    },
    json() {
      const body = response.text();
      try {
        return JSON.parse(body) as unknown;
      } catch (error) {
        throw new DecodeError(`The answer (status ${raw.status}) is not JSON`, { cause: error });
      }
    },
  };
  return response;
}

export function createHttpGet(api: HttpApi, timeoutMs = defaultTimeoutMs, limitFor: (url: string) => number = answerLimitFor): HttpGet {
  return async (url, headers = {}) => toHttpResponse(await api.get(url, headers, { timeoutMs, maxBytes: limitFor(url), fresh: false }));
}

let platformGet: HttpGet | undefined;

/**
 * GET through the platform's client: native HTTP on a phone (no CORS there), fetch in a browser.
 * The client is chosen on first use, once; an address already on its way is not asked twice, and
 * one that failed is asked past the caches next time.
 */
export const httpGet: HttpGet = (url, headers) => {
  platformGet ??= createHttpGet(sharePendingRequests(freshAfterFailure(Capacitor.isNativePlatform() ? capacitorHttp : webHttp)));
  return platformGet(url, headers);
};
