import { newsSiteUrl } from '../config/settings';
import { ChangeNotifier } from '../blocs/change_notifier';
import { WpConfig } from '../config/wp_config';
import { DecodeError, NetworkError, httpGet, type HttpGet } from '../platform/http';
import { jsonType, refusedUrl, type Answer, type TestServer } from './http_server';
import { postJson, postWithCustom } from './posts';

/** Sends news-site requests to the test server instead, path and query untouched. */
export function newsSiteVia(server: TestServer): HttpGet {
  return (url, headers) => httpGet(url.replace(newsSiteUrl, server.url), headers);
}

/** The bad and good answers every news-site caller is tried with. */
export type AnswerName =
  | 'posts'
  | 'empty array'
  | '500 with []'
  | '400 with an error object'
  | 'HTML error page'
  | 'body cut short'
  | 'connection refused'
  | 'UTF-8 without charset'
  | 'post with a wrong type'
  | 'post with no categories';

/** Spanish text that Latin-1 reading would garble. */
export const spanishTitle = 'Economía: pequeños productores ganan';

const wordpressError = { code: 'rest_post_invalid_page_number', message: 'El número de página solicitado es mayor que el número de páginas disponibles.', data: { status: 400 } };

function answerFor(name: AnswerName): Answer {
  const json = (status: number, value: unknown, contentType = jsonType): Answer => ({ status, body: JSON.stringify(value), contentType });
  switch (name) {
    case 'posts':
      return json(200, [postJson(1), postJson(2)]);
    case 'empty array':
      return json(200, []);
    case '500 with []':
      return json(500, []);
    case '400 with an error object':
      return json(400, wordpressError);
    case 'HTML error page':
      return { status: 502, body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' };
    case 'body cut short':
      return { cut: JSON.stringify([postJson(1), postJson(2)]) };
    case 'connection refused':
      return { status: 200, body: 'not used: the request never connects' };
    case 'UTF-8 without charset':
      return json(200, [postJson(1, { title: { rendered: spanishTitle } })], 'application/json');
    case 'post with a wrong type':
      return json(200, [postJson(1), postJson(2, { id: '2' })]);
    case 'post with no categories':
      return json(200, [postJson(1), postWithCustom(2, { categories: [] })]);
  }
}

export type Outcome = 'ok' | 'NetworkError' | 'DecodeError';

/**
 * Scripts the answer (by name, or given) for every request, makes the caller with an HTTP function aimed at the server
 * (or at a refused address), runs `act` and reports how it ended and how many notifications the
 * caller sent during `act`.
 */
export async function runAgainst<C extends object>(
  server: TestServer,
  name: AnswerName | Answer,
  make: (http: HttpGet) => C,
  act: (caller: C) => Promise<unknown>,
): Promise<{ caller: C; outcome: Outcome; notified: number; result: unknown }> {
  server.reset();
  server.route('/', typeof name === 'string' ? answerFor(name) : name);
  const target = name === 'connection refused' ? await refusedUrl() : server.url;
  const caller = make((url, headers) => httpGet(url.replace(newsSiteUrl, target), headers));
  let notified = 0;
  const unsubscribe = caller instanceof ChangeNotifier ? caller.subscribe(() => notified++) : undefined;
  let outcome: Outcome = 'ok';
  let result: unknown;
  try {
    result = await act(caller);
  } catch (error) {
    if (error instanceof NetworkError) outcome = 'NetworkError';
    else if (error instanceof DecodeError) outcome = 'DecodeError';
    else throw error;
  } finally {
    unsubscribe?.();
  }
  return { caller, outcome, notified, result };
}

/** The path and query of each request `act` sent while the blocked-id text was `blocked`. */
export async function pathsAsked<C extends object>(
  server: TestServer,
  blocked: string,
  make: (http: HttpGet) => C,
  act: (caller: C) => Promise<unknown>,
): Promise<string[]> {
  WpConfig.blockedCategoryIds = blocked;
  try {
    await runAgainst(server, 'empty array', make, act);
  } finally {
    WpConfig.blockedCategoryIds = '';
  }
  return server.requests.map((r) => r.url);
}
