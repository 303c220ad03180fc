/** What a platform's HTTP client hands back: the answer as it came, body untouched. */
export interface RawHttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** How one request is made. */
export interface RequestOptions {
  /** The whole request, body included, ends within this. */
  timeoutMs: number;
  /** The longest body accepted, in bytes: a longer answer fails with AnswerTooLargeError. */
  maxBytes: number;
  /** Asked past every cache on the way (the browser's, the device's, a proxy's): the address failed last time. */
  fresh: boolean;
}

export interface HttpApi {
  /**
   * One GET, no retry; rejects with NetworkError (TimeoutError after the time-out), with
   * RedirectLoopError when the redirects lead nowhere, and with AnswerTooLargeError past the size limit.
   */
  get(url: string, headers: Record<string, string>, options: RequestOptions): Promise<RawHttpResponse>;
}

export interface HttpResponse extends RawHttpResponse {
  /** The body as text in the charset of Content-Type; UTF-8 when none is named or it is unknown. */
  text(): string;
  /** The body text parsed as JSON; throws DecodeError when it is not JSON. */
  json(): unknown;
}

export type HttpGet = (url: string, headers?: Record<string, string>) => Promise<HttpResponse>;
