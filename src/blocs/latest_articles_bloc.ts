import type { Article } from '../models/article';
import { httpGet, type HttpGet } from '../platform/http';
import { feedKeys, FeedSnapshots, type FeedSnapshot } from '../services/feed_snapshot_service';
import { appendNew, articlesFromBody } from '../services/news_answers';
import { latestPostsQuery } from '../services/news_queries';
import { furtherPageLoads } from '../utils/infinite_scroll';
import { ChangeNotifier } from './change_notifier';
import { FirstLoad } from './first_load';

/** The latest posts of the explore page, page by page. */
export class LatestArticlesBloc extends ChangeNotifier {
  page = 1;
  articles: Article[] = [];
  perPage = 10;

  /** Page 1's last good answer, shown while its load is pending or failed without an answer. */
  readonly snapshot: FeedSnapshot;
  /** How page 1 last ended. */
  readonly firstLoad = new FirstLoad();
  // Raised by every reload: an answer to a request sent before it belongs to the list that was
  // emptied and is dropped, so a page still on its way never lands in front of the new page 1.
  private _generation = 0;

  constructor(
    private readonly _http: HttpGet = httpGet,
    snapshots = new FeedSnapshots(),
  ) {
    super();
    this.snapshot = snapshots.get(feedKeys.latest);
  }

  /** Loads page `page` and appends it; a page past the end (error status or []) adds nothing. */
  async fetchData(): Promise<void> {
    await this.firstLoad.trackPage(this.page === 1, () => this._fetchPage());
  }

  private async _fetchPage(): Promise<'loaded' | 'failed' | 'dropped'> {
    const generation = this._generation;
    const firstPage = this.page === 1;
    const response = await this.snapshot.track(() => this._http(latestPostsQuery(this.page, this.perPage)), firstPage);
    if (generation !== this._generation) return 'dropped';
    if (response.status === 200) {
      this.articles = appendNew(this.articles, articlesFromBody(response, this.perPage));
      if (firstPage) this.snapshot.keep(response.json(), this.perPage);
    }
    this.notifyListeners();
    return response.status === 200 ? 'loaded' : 'failed';
  }

  /** Starts again from page 1; returns without waiting for the load. */
  async onReload(): Promise<void> {
    this._generation += 1;
    furtherPageLoads.release(this);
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
