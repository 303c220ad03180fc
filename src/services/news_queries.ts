// Every query the app sends to the news site, over the WordPress REST API
// (https://developer.wordpress.org/rest-api/reference/posts/) and the WordPress Popular Posts
// endpoint. The blocked-id text is read when a query is built, so a menu that arrives later
// applies to the next page asked for.
import { WpConfig } from '../config/wp_config';
import { newsSiteUrl } from '../config/settings';
import { featuredTag, videoTag } from '../models/article';

/** The post fields `Article.fromJson` reads. */
export const postFields = 'id,date,title,content,custom,link,tags';

const posts = `${newsSiteUrl}/wp-json/wp/v2/posts`;
const popular = `${newsSiteUrl}/wp-json/wordpress-popular-posts/v1/popular-posts`;

/** WordPress's page size when a query names none. */
const wordPressDefaultPageSize = 10;

/** How many items a query asks for: its `per_page` or `limit`, else WordPress's default. */
export function askedCount(query: string): number {
  const params = new URL(query).searchParams;
  const asked = Number(params.get('per_page') ?? params.get('limit') ?? wordPressDefaultPageSize);
  return Number.isInteger(asked) && asked > 0 ? asked : wordPressDefaultPageSize;
}

function withBlocked(query: string, parameter: string, blocked: string): string {
  return blocked === '' ? query : `${query}${parameter}${blocked}`;
}

export function latestPostsQuery(page: number, perPage = 10, blocked = WpConfig.blockedCategoryIds): string {
  return withBlocked(
    `${posts}/?page=${page}&per_page=${perPage}&_fields=${postFields}`,
    `&tags_exclude=${featuredTag}&categories_exclude=`,
    blocked,
  );
}

export function featuredPostsQuery(perPage = 5, blocked = WpConfig.blockedCategoryIds): string {
  return withBlocked(`${posts}?tags=${featuredTag}&per_page=${perPage}&_fields=${postFields}`, '&categories_exclude=', blocked);
}

export function popularPostsPreviewQuery(range = 'last30days', limit = 4): string {
  return `${popular}?range=${range}&limit=${limit}`;
}

export function popularPostsPageQuery(): string {
  return popularPostsPreviewQuery('last30days', 50);
}

export function categoryListQuery(blocked = WpConfig.blockedCategoryIds): string {
  return withBlocked(`${newsSiteUrl}/wp-json/wp/v2/categories?per_page=100&order=desc&orderby=count`, '&exclude=', blocked);
}

export function categoryTabQuery(categoryId: number, page: number, perPage = 10, blocked = WpConfig.blockedCategoryIds): string {
  return withBlocked(categoryPageQuery(categoryId, page, perPage), '&categories_exclude=', blocked);
}

export function categoryPageQuery(categoryId: number, page: number, perPage = 10): string {
  return `${posts}?categories[]=${categoryId}&page=${page}&per_page=${perPage}&_fields=${postFields}`;
}

export function videoPostsQuery(page: number, perPage = 10): string {
  return `${posts}?page=${page}&tags=${videoTag}&per_page=${perPage}&_fields=${postFields}`;
}

export function searchQuery(text: string, blocked = WpConfig.blockedCategoryIds): string {
  return withBlocked(`${posts}?per_page=30&search=${encodeURIComponent(text)}`, '&categories_exclude=', blocked);
}

export function relatedPostsQuery(postId: number, categoryId: number): string {
  return `${posts}?exclude=${postId}&categories[]=${categoryId}&per_page=5`;
}

export function singlePostQuery(postId: number): string {
  return `${posts}/${postId}`;
}

/** The post a link of the news site names (https://developer.wordpress.org/rest-api/reference/posts/#arguments). */
export function postBySlugQuery(slug: string): string {
  return `${posts}?slug=${encodeURIComponent(slug)}&_fields=${postFields}`;
}
