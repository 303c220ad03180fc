/*
 * Checks the one request that the popular-posts preview sends, path and query included.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { pathsAsked } from '../test_support/answers';
import { TestServer } from '../test_support/http_server';
import { PopularArticlesBloc } from './popular_articles_bloc';

// The answers are tried together with FeaturedBloc's, in featured_bloc.test.ts.

const server = await TestServer.start();
afterAll(() => server.close());

describe('PopularArticlesBloc requests', () => {
  it('asks for the last 30 days, limit 4, never with the blocked ids', async () => {
    // Ids 12 and 40 are blocked, yet the query carries only `range` and `limit`, taken from the
    // holder's `range` and `perPage` fields.
    expect(await pathsAsked(server, '12,40', (http) => new PopularArticlesBloc(http), (bloc) => bloc.fetchData())).toEqual([
      '/wp-json/wordpress-popular-posts/v1/popular-posts?range=last30days&limit=4',
    ]);
  });
});
