import { afterAll, describe, expect, it } from 'vitest';
import { WpConfig } from '../config/wp_config';
import { Article } from '../models/article';
import type { HttpGet } from '../platform/http';
import { runAgainst, spanishTitle, type AnswerName, type Outcome } from '../test_support/answers';
import { TestServer } from '../test_support/http_server';
import { FeaturedBloc } from './featured_bloc';

const server = await TestServer.start();
afterAll(() => server.close());

// State left by an earlier load, which the next load clears.
const earlier = new Article({ id: 99, title: 'antes' });
const twoPosts = ['Título 1 &#8211; noticia', 'Título 2 &#8211; noticia'];

// Every load clears the list and notifies first; the answer then notifies again unless it fails.
describe('FeaturedBloc.fetchData', () => {
  it.each<[AnswerName, Outcome, string[], boolean, number]>([
    ['posts', 'ok', twoPosts, true, 2],
    ['empty array', 'ok', [], false, 2],
    ['500 with []', 'ok', [], false, 2],
    ['400 with an error object', 'DecodeError', [], true, 1],
    ['HTML error page', 'DecodeError', [], true, 1],
    ['body cut short', 'NetworkError', [], true, 1],
    ['connection refused', 'NetworkError', [], true, 1],
    ['UTF-8 without charset', 'ok', [spanishTitle], true, 2],
    ['post with a wrong type', 'DecodeError', [], true, 1],
    ['post with no categories', 'DecodeError', [], true, 1],
  ])('%s: %s, titles %j, loading %s, %i notifications', async (name, outcome, titles, loading, notified) => {
    const make = (http: HttpGet) => Object.assign(new FeaturedBloc(http), { articles: [earlier], loading: false });
    const run = await runAgainst(server, name, make, (bloc) => bloc.fetchData());
    expect(run.outcome).toBe(outcome);
    expect(run.caller.articles.map((a) => a.title)).toEqual(titles);
    expect(run.caller.loading).toBe(loading);
    expect(run.notified).toBe(notified);
  });

  it.each([
    ['', '/wp-json/wp/v2/posts?tags=1128&per_page=5&_fields=id,date,title,content,custom,link,tags'],
    ['12,40', '/wp-json/wp/v2/posts?tags=1128&per_page=5&_fields=id,date,title,content,custom,link,tags&categories_exclude=12,40'],
  ])('with blocked ids %j asks for %s', async (blocked, path) => {
    WpConfig.blockedCategoryIds = blocked;
    try {
      await runAgainst(server, 'empty array', (http) => new FeaturedBloc(http), (bloc) => bloc.fetchData());
    } finally {
      WpConfig.blockedCategoryIds = '';
    }
    expect(server.requests.map((r) => r.url)).toEqual([path]);
  });
});

describe('FeaturedBloc.saveDotIndex', () => {
  it('stores the index and notifies', () => {
    const bloc = new FeaturedBloc();
    let notified = 0;
    bloc.addListener(() => notified++);
    bloc.saveDotIndex(3);
    expect([bloc.dotIndex, notified]).toEqual([3, 1]);
  });
});
