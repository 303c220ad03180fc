import { afterAll, describe, expect, it } from 'vitest';
import { Article } from '../models/article';
import type { HttpGet } from '../platform/http';
import { pathsAsked, runAgainst, spanishTitle, type AnswerName, type Outcome } from '../test_support/answers';
import { TestServer } from '../test_support/http_server';
import { FeaturedBloc } from './featured_bloc';
import { PopularArticlesBloc } from './popular_articles_bloc';

const server = await TestServer.start();
afterAll(() => server.close());

// State left by an earlier load, which the next load clears.
const earlier = new Article({ id: 99, title: 'antes' });
const twoPosts = ['Título 1 &#8211; noticia', 'Título 2 &#8211; noticia'];

// Both holders clear the list and notify first, then decode the body before looking at the
// status; the answer notifies again unless it fails. They differ on an error status with a list
// body: the featured carousel stops loading, the popular preview keeps its loading view.
describe.each([
  ['FeaturedBloc', (http: HttpGet) => new FeaturedBloc(http)],
  ['PopularArticlesBloc', (http: HttpGet) => new PopularArticlesBloc(http)],
])('%s.fetchData', (holder, create) => {
  const errorStatusLoading = holder === 'PopularArticlesBloc';
  it.each<[AnswerName, Outcome, string[], boolean, number]>([
    ['posts', 'ok', twoPosts, true, 2],
    ['empty array', 'ok', [], false, 2],
    ['500 with []', 'ok', [], errorStatusLoading, 2],
    ['400 with an error object', 'DecodeError', [], true, 1],
    ['HTML error page', 'DecodeError', [], true, 1],
    ['body cut short', 'NetworkError', [], true, 1],
    ['connection refused', 'NetworkError', [], true, 1],
    ['UTF-8 without charset', 'ok', [spanishTitle], true, 2],
    ['post with a wrong type', 'DecodeError', [], true, 1],
    ['post with no categories', 'DecodeError', [], true, 1],
  ])('%s: %s, titles %j, loading %s, %i notifications', async (name, outcome, titles, loading, notified) => {
    const make = (http: HttpGet) => Object.assign(create(http), { articles: [earlier], loading: false });
    const run = await runAgainst(server, name, make, (bloc) => bloc.fetchData());
    expect(run.outcome).toBe(outcome);
    expect(run.caller.articles.map((a) => a.title)).toEqual(titles);
    expect(run.caller.loading).toBe(loading);
    expect(run.notified).toBe(notified);
  });
});

describe('FeaturedBloc requests', () => {
  it.each([
    ['', '/wp-json/wp/v2/posts?tags=1128&per_page=5&_fields=id,date,title,content,custom,link,tags'],
    ['12,40', '/wp-json/wp/v2/posts?tags=1128&per_page=5&_fields=id,date,title,content,custom,link,tags&categories_exclude=12,40'],
  ])('with blocked ids %j asks for %s', async (blocked, path) => {
    expect(await pathsAsked(server, blocked, (http) => new FeaturedBloc(http), (bloc) => bloc.fetchData())).toEqual([path]);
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
