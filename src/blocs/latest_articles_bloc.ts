import type { Article } from '../models/article';
import { httpGet, type HttpGet } from '../platform/http';
import { articlesFromBody } from '../services/news_answers';
import { latestPostsQuery } from '../services/news_queries';
import { ChangeNotifier } from './change_notifier';

/** The latest posts of the explore page, page by page. */
export class LatestArticlesBloc extends ChangeNotifier {
  page = 1;
  articles: Article[] = [];
  perPage = 10;

  constructor(private readonly _http: HttpGet = httpGet) {
    super();
  }

  /** Loads page `page` and appends it; a page past the end (error status or []) adds nothing. */
  async fetchData(): Promise<void> {
    const response = await this._http(latestPostsQuery(this.page, this.perPage));
    if (response.status === 200) this.articles = [...this.articles, ...articlesFromBody(response)];
    this.notifyListeners();
  }

  /** Starts again from page 1; returns without waiting for the load. */
  async onReload(): Promise<void> {
    this.articles = [];
    this.page = 1;
    this.notifyListeners();
    void this.fetchData();
  }

  pageIncreament(): void {
    this.page += 1;
    this.notifyListeners();
  }

  /** Only re-renders the list: this holder keeps no loading flag. */
  setLoading(_value: boolean): void {
    this.notifyListeners();
  }
}
