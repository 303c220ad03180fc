import { afterAll, describe, expect, it } from 'vitest';
import { WpConfig } from '../config/wp_config';
import { Article } from '../models/article';
import type { HttpGet } from '../platform/http';
import { runAgainst, spanishTitle, type AnswerName, type Outcome } from '../test_support/answers';
import { TestServer } from '../test_support/http_server';
import { PopularArticlesBloc } from './popular_articles_bloc';

const server = await TestServer.start();
afterAll(() => server.close());

const earlier = new Article({ id: 99, title: 'antes' });
const twoPosts = ['Título 1 &#8211; noticia', 'Título 2 &#8211; noticia'];

// Unlike the featured posts, an error status leaves `loading` true: the preview keeps its loading view.
describe('PopularArticlesBloc.fetchData', () => {
  it.each<[AnswerName, Outcome, string[], boolean, number]>([
    ['posts', 'ok', twoPosts, true, 2],
    ['empty array', 'ok', [], false, 2],
    ['500 with []', 'ok', [], true, 2],
    ['400 with an error object', 'DecodeError', [], true, 1],
    ['HTML error page', 'DecodeError', [], true, 1],
    ['body cut short', 'NetworkError', [], true, 1],
    ['connection refused', 'NetworkError', [], true, 1],
    ['UTF-8 without charset', 'ok', [spanishTitle], true, 2],
    ['post with a wrong type', 'DecodeError', [], true, 1],
    ['post with no categories', 'DecodeError', [], true, 1],
  ])('%s: %s, titles %j, loading %s, %i notifications', async (name, outcome, titles, loading, notified) => {
    const make = (http: HttpGet) => Object.assign(new PopularArticlesBloc(http), { articles: [earlier], loading: false });
    const run = await runAgainst(server, name, make, (bloc) => bloc.fetchData());
    expect(run.outcome).toBe(outcome);
    expect(run.caller.articles.map((a) => a.title)).toEqual(titles);
    expect(run.caller.loading).toBe(loading);
    expect(run.notified).toBe(notified);
  });

  it('asks for the last 30 days, limit 4, never with the blocked ids', async () => {
    WpConfig.blockedCategoryIds = '12,40';
    try {
      await runAgainst(server, 'empty array', (http) => new PopularArticlesBloc(http), (bloc) => bloc.fetchData());
    } finally {
      WpConfig.blockedCategoryIds = '';
    }
    expect(server.requests.map((r) => r.url)).toEqual(['/wp-json/wordpress-popular-posts/v1/popular-posts?range=last30days&limit=4']);
  });
});
