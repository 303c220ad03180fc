import type { Article } from '../models/article';
import { httpGet, type HttpGet } from '../platform/http';
import { arrayOrNullBody, articlesOf } from '../services/news_answers';
import { feedKeys, FeedSnapshots, type FeedSnapshot } from '../services/feed_snapshot_service';
import { popularPostsPreviewQuery } from '../services/news_queries';
import { ChangeNotifier } from './change_notifier';
import { FirstLoad } from './first_load';

/** The popular-posts preview of the home tab. */
export class PopularArticlesBloc extends ChangeNotifier {
  articles: Article[] = [];
  perPage = 4;
  range = 'last30days';
  /** True from the start of a load until it ends empty; an error status leaves it true. */
  loading = true;

  /** The preview's last good answer, shown while its first load is pending or failed without an answer. */
  readonly snapshot: FeedSnapshot;
  /** How the last load ended. */
  readonly firstLoad = new FirstLoad();

  constructor(
    private readonly _http: HttpGet = httpGet,
    snapshots = new FeedSnapshots(),
  ) {
    super();
    this.snapshot = snapshots.get(feedKeys.popular);
  }

  async fetchData(): Promise<void> {
    await this.firstLoad.track(() => this._load());
  }

  private async _load(): Promise<'loaded' | 'failed'> {
    this.loading = true;
    this.articles = [];
    this.notifyListeners();
    const response = await this.snapshot.track(() => this._http(popularPostsPreviewQuery(this.range, this.perPage)));
    const body = arrayOrNullBody(response);
    if (response.status === 200) {
      this.articles = articlesOf(body, this.perPage);
      this.snapshot.keep(body, this.perPage);
      if (this.articles.length === 0) this.loading = false;
    }
    this.notifyListeners();
    return response.status === 200 ? 'loaded' : 'failed';
  }
}
