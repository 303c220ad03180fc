/*
 * Pins the exact text of news-site URLs, parameter order included, by comparing built queries with
 * written-out paths behind the site address. One table runs with no blocked categories, one with
 * 12 and 40 blocked, and the last checks how search text is encoded. The blocked ids live in a
 * static field that the builders read when called, so a test sets it first and builds second, and
 * it is cleared afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { newsSiteUrl } from '../config/settings';
import { WpConfig } from '../config/wp_config';
import * as q from './news_queries';

/**
 * Spelled out here instead of built from `postFields`, so a change to that list makes these tests
 * fail.
 */
const fields = '_fields=id,date,title,content,custom,link,tags';

afterEach(() => {
  // A value left behind would add exclusions to the queries of the next test.
  WpConfig.blockedCategoryIds = '';
});

describe('news-site queries', () => {
  it.each<[string, () => string, string]>([
    ['latest posts', () => q.latestPostsQuery(1), `/wp-json/wp/v2/posts/?page=1&per_page=10&${fields}`],
    ['featured posts', () => q.featuredPostsQuery(), `/wp-json/wp/v2/posts?tags=1128&per_page=5&${fields}`],
    ['popular preview', () => q.popularPostsPreviewQuery(), '/wp-json/wordpress-popular-posts/v1/popular-posts?range=last30days&limit=4'],
    ['popular page', () => q.popularPostsPageQuery(), '/wp-json/wordpress-popular-posts/v1/popular-posts?range=last30days&limit=50'],
    ['category list', () => q.categoryListQuery(), '/wp-json/wp/v2/categories?per_page=100&order=desc&orderby=count'],
    ['category tab', () => q.categoryTabQuery(28, 3), `/wp-json/wp/v2/posts?categories[]=28&page=3&per_page=10&${fields}`],
    ['category page', () => q.categoryPageQuery(24, 1), `/wp-json/wp/v2/posts?categories[]=24&page=1&per_page=10&${fields}`],
    ['video posts, page 2', () => q.videoPostsQuery(2), `/wp-json/wp/v2/posts?page=2&tags=926&per_page=10&${fields}`],
    ['search', () => q.searchQuery('elecciones'), '/wp-json/wp/v2/posts?per_page=30&search=elecciones'],
    ['related posts of post 9 in category 0', () => q.relatedPostsQuery(9, 0), '/wp-json/wp/v2/posts?exclude=9&categories[]=0&per_page=5'],
    ['single post', () => q.singlePostQuery(4512), '/wp-json/wp/v2/posts/4512'],
  ])('%s without blocked ids', (_, build, path) => {
    expect(build()).toBe(newsSiteUrl + path);
  });

  // The latest-posts row gains `tags_exclude` and `categories_exclude` together: both belong to
  // the suffix that is added when ids are blocked.
  it.each<[string, () => string, string]>([
    ['latest posts', () => q.latestPostsQuery(1), `/wp-json/wp/v2/posts/?page=1&per_page=10&${fields}&tags_exclude=1128&categories_exclude=12,40`],
    ['featured posts', () => q.featuredPostsQuery(), `/wp-json/wp/v2/posts?tags=1128&per_page=5&${fields}&categories_exclude=12,40`],
    ['category list', () => q.categoryListQuery(), '/wp-json/wp/v2/categories?per_page=100&order=desc&orderby=count&exclude=12,40'],
    ['category tab', () => q.categoryTabQuery(28, 3), `/wp-json/wp/v2/posts?categories[]=28&page=3&per_page=10&${fields}&categories_exclude=12,40`],
    ['search', () => q.searchQuery('elecciones'), '/wp-json/wp/v2/posts?per_page=30&search=elecciones&categories_exclude=12,40'],
    // These never carry the blocked ids.
    ['popular preview', () => q.popularPostsPreviewQuery(), '/wp-json/wordpress-popular-posts/v1/popular-posts?range=last30days&limit=4'],
    ['category page', () => q.categoryPageQuery(24, 1), `/wp-json/wp/v2/posts?categories[]=24&page=1&per_page=10&${fields}`],
    ['video posts', () => q.videoPostsQuery(2), `/wp-json/wp/v2/posts?page=2&tags=926&per_page=10&${fields}`],
    ['related posts', () => q.relatedPostsQuery(9, 0), '/wp-json/wp/v2/posts?exclude=9&categories[]=0&per_page=5'],
  ])('%s with blocked ids 12 and 40', (_, build, path) => {
    // Must come before `build()`: the ids are a default argument, evaluated at the call, which is
    // why the table holds functions and not finished texts.
    WpConfig.blockedCategoryIds = '12,40';
    expect(build()).toBe(newsSiteUrl + path);
  });

  // Unencoded, the ampersand would start a new parameter, the hash would cut the query off as a
  // fragment, and the plus could be read as a blank.
  it.each([
    ['a blank and an ampersand', 'salud & deporte', 'salud%20%26%20deporte'],
    ['a hash and accents', 'año #1', 'a%C3%B1o%20%231'],
    ['an equals sign and a plus', 'a=b+c', 'a%3Db%2Bc'],
  ])('keeps %s inside the search value', (_, text, encoded) => {
    expect(q.searchQuery(text)).toBe(`${newsSiteUrl}/wp-json/wp/v2/posts?per_page=30&search=${encoded}`);
  });
});
