/** What a platform's HTTP client hands back: the answer as it came, body untouched. */
export interface RawHttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpApi {
  /** One GET, no retry; rejects with NetworkError (TimeoutError after `timeoutMs`). */
  get(url: string, headers: Record<string, string>, timeoutMs: number): Promise<RawHttpResponse>;
}

export interface HttpResponse extends RawHttpResponse {
  /** The body as text in the charset of Content-Type; UTF-8 when none is named or it is unknown. */
  text(): string;
  /** The body text parsed as JSON; throws DecodeError when it is not JSON. */
  json(): unknown;
}

export type HttpGet = (url: string, headers?: Record<string, string>) => Promise<HttpResponse>;
