import type { Article } from '../models/article';
import { httpGet, NetworkError, type HttpGet } from '../platform/http';
import { feedKeys, FeedSnapshots, type FeedSnapshot } from '../services/feed_snapshot_service';
import { appendNew, articlesFromBody } from '../services/news_answers';
import { videoPostsQuery } from '../services/news_queries';
import { furtherPageLoads, loadFurtherPage, type PagedList } from '../utils/infinite_scroll';
import { ChangeNotifier } from './change_notifier';
import { FirstLoad, type LoadOutcome } from './first_load';

/**
 * The video tab's list: the news site's video posts (tag 926), page by page. The tab makes one
 * and keeps it as long as the tab lives (the tab stays alive across bottom-page switches).
 */
export class VideoTabBloc extends ChangeNotifier implements PagedList {
  articles: Article[] = [];
  /** Number of the page to ask for next. */
  page = 1;
  perPage = 10;
  /** Shows the bottom loading indicator when true; unset until the list first pages. */
  isLoading: boolean | undefined = undefined;
  /** False once a successful load leaves the list empty. */
  hasData = true;
  /** How page 1 last ended. */
  readonly firstLoad = new FirstLoad();
  // Raised by every refresh: an answer to a request sent before it belongs to the list that was
  // emptied and is dropped, so a page still on its way never lands in front of the new page 1.
  private _generation = 0;

  constructor(
    private readonly _http: HttpGet = httpGet,
    snapshots = new FeedSnapshots(),
  ) {
    super();
    this.snapshot = snapshots.get(feedKeys.video);
  }

  /** Page 1 as last answered, shown while the first answer of this run is awaited or missing. */
  readonly snapshot: FeedSnapshot;

  /**
   * Loads page `page` and appends it. `mounted` tells whether the tab is still on screen when the
   * answer arrives; only a 200 of the current list is applied. A connection failure rejects with
   * "No Internet connection" (a NetworkError still), anything else as it came.
   */
  async fetchArticles(mounted: () => boolean = () => true): Promise<void> {
    await this.firstLoad.trackPage(this.page === 1, () => this._fetchPage(mounted));
  }

  private async _fetchPage(mounted: () => boolean): Promise<LoadOutcome> {
    const generation = this._generation;
    const firstPage = this.page === 1;
    let response;
    try {
      response = await this.snapshot.track(() => this._http(videoPostsQuery(this.page, this.perPage)), firstPage);
    } catch (error) {
      if (error instanceof NetworkError) throw new NetworkError('No Internet connection', { cause: error });
      throw error;
    }
    if (!mounted() || generation !== this._generation) return 'dropped';
    if (response.status !== 200) return 'failed';
    this.articles = appendNew(this.articles, articlesFromBody(response, this.perPage));
    if (firstPage) this.snapshot.keep(response.json(), this.perPage);
    this.isLoading = false;
    if (this.articles.length === 0) this.hasData = false;
    this.notifyListeners();
    return 'loaded';
  }

  /** Empties the list (the loading cards show again) and loads page 1; ends when that load ends. */
  async onRefresh(mounted: () => boolean = () => true): Promise<void> {
    this._generation += 1;
    // The further page on its way belongs to the emptied list: the new one may page at once.
    furtherPageLoads.release(this);
    this.isLoading = undefined;
    this.articles = [];
    this.hasData = true;
    this.page = 1;
    this.notifyListeners();
    await this.fetchArticles(mounted);
  }

  /**
   * The next page, when the reader reaches the bottom of a list that has articles. One further
   * page at a time: while one is on its way this starts nothing and answers null. A page that
   * fails without an answer gives its number back, so the next bottom asks for it again.
   */
  fetchNextPage(mounted: () => boolean = () => true): Promise<void> | null {
    if (this.articles.length === 0) return null;
    return furtherPageLoads.run(this, (isCurrent) => loadFurtherPage(this, () => this.fetchArticles(mounted), isCurrent));
  }

  pageIncreament(): void {
    this.page += 1;
    this.notifyListeners();
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }
}
