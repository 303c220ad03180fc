import type { Article } from '../models/article';
import { httpGet, type HttpGet } from '../platform/http';
import { arrayOrNullBody, articlesOf } from './news_answers';
import { askedCount, postBySlugQuery, relatedPostsQuery, searchQuery } from './news_queries';

/** Search, related posts and the post of a link; stateless, made where needed. */
export class WordPressService {
  constructor(private readonly _http: HttpGet = httpGet) {}

  /** Up to 30 posts; undefined when the site answers an error status with a list or null body. */
  fetchPostsBySearch(searchText: string): Promise<Article[] | undefined> {
    return this._articles(searchQuery(searchText));
  }

  /** Up to 5 posts of the category other than the post itself. */
  fetchPostsByCategoryIdExceptPostId(postId: number, catId: number): Promise<Article[] | undefined> {
    return this._articles(relatedPostsQuery(postId, catId));
  }

  /** The post whose address ends in the slug; undefined when the site knows none. */
  async fetchPostBySlug(slug: string): Promise<Article | undefined> {
    return (await this._articles(postBySlugQuery(slug)))?.[0];
  }

  private async _articles(url: string): Promise<Article[] | undefined> {
    const response = await this._http(url);
    const body = arrayOrNullBody(response);
    return response.status === 200 ? articlesOf(body, askedCount(url)) : undefined;
  }
}
