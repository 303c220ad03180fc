import type { Article } from '../models/article';
import { httpGet, type HttpGet } from '../platform/http';
import { feedKeys, FeedSnapshots, type FeedSnapshot } from '../services/feed_snapshot_service';
import { appendNew, articlesFromBody } from '../services/news_answers';
import { categoryTabQuery } from '../services/news_queries';
import { furtherPageLoads } from '../utils/infinite_scroll';
import { ChangeNotifier } from './change_notifier';
import { FirstLoad, type LoadOutcome } from './first_load';

/** The feed of one category top tab of the home tab; each tab has its own subclass. */
export abstract class CategoryTabBloc extends ChangeNotifier {
  articles: Article[] = [];
  /** Shows the bottom loading indicator when true; unset until the page first pages. */
  isLoading: boolean | undefined = undefined;
  /** False after a load that left the list empty. */
  hasData = true;
  page = 1;
  perPage = 10;
  /** How page 1 last ended. */
  readonly firstLoad = new FirstLoad();
  // Raised by every reload: an answer to a request sent before it belongs to the list that was
  // emptied and is dropped, so a page still on its way never lands in front of the new page 1.
  private _generation = 0;

  constructor(
    private readonly _http: HttpGet = httpGet,
    private readonly _snapshots = new FeedSnapshots(),
  ) {
    super();
  }

  /** Page 1's last good answer for the category, shown while its load is pending or failed without an answer. */
  snapshotOf(categoryId: number): FeedSnapshot {
    return this._snapshots.get(feedKeys.category(categoryId));
  }

  /**
   * Loads page `page` of the category and appends it. `mounted` is whether the calling page is on
   * screen at the moment of the call; an answer for a page that was not is dropped.
   */
  async fetchData(categoryId: number, mounted: boolean): Promise<void> {
    await this.firstLoad.trackPage(this.page === 1, () => this._fetchPage(categoryId, mounted));
  }

  private async _fetchPage(categoryId: number, mounted: boolean): Promise<LoadOutcome> {
    const generation = this._generation;
    const firstPage = this.page === 1;
    const response = await this.snapshotOf(categoryId).track(() => this._http(categoryTabQuery(categoryId, this.page, this.perPage)), firstPage);
    if (!mounted || generation !== this._generation) return 'dropped';
    if (response.status !== 200) return 'failed';
    this.articles = appendNew(this.articles, articlesFromBody(response, this.perPage));
    if (firstPage) this.snapshotOf(categoryId).keep(response.json(), this.perPage);
    this.isLoading = false;
    this.hasData = this.articles.length > 0;
    this.notifyListeners();
    return 'loaded';
  }

  async onReload(categoryId: number, mounted: boolean): Promise<void> {
    this._generation += 1;
    furtherPageLoads.release(this);
    this.isLoading = undefined;
    this.hasData = true;
    this.articles = [];
    this.page = 1;
    this.notifyListeners();
    await this.fetchData(categoryId, mounted);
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
