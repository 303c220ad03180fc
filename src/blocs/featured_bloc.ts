import type { Article } from '../models/article';
import { httpGet, type HttpGet } from '../platform/http';
import { arrayOrNullBody, articlesOf } from '../services/news_answers';
import { feedKeys, FeedSnapshots, type FeedSnapshot } from '../services/feed_snapshot_service';
import { featuredPostsQuery } from '../services/news_queries';
import { ChangeNotifier } from './change_notifier';
import { FirstLoad } from './first_load';

/** The featured posts of the home tab's carousel. */
export class FeaturedBloc extends ChangeNotifier {
  articles: Article[] = [];
  perPage = 5;
  /** True from the start of a load until it ends empty or with an error status. */
  loading = true;
  dotIndex = 0;

  /** The carousel's last good answer, shown while its first load is pending or failed without an answer. */
  readonly snapshot: FeedSnapshot;
  /** How the last load ended. */
  readonly firstLoad = new FirstLoad();

  constructor(
    private readonly _http: HttpGet = httpGet,
    snapshots = new FeedSnapshots(),
  ) {
    super();
    this.snapshot = snapshots.get(feedKeys.featured);
  }

  async fetchData(): Promise<void> {
    await this.firstLoad.track(() => this._load());
  }

  private async _load(): Promise<'loaded' | 'failed'> {
    this.loading = true;
    this.articles = [];
    this.notifyListeners();
    const response = await this.snapshot.track(() => this._http(featuredPostsQuery(this.perPage)));
    // The body is decoded before the status is looked at, so WordPress's error objects fail the load.
    const body = arrayOrNullBody(response);
    if (response.status === 200) {
      this.articles = articlesOf(body, this.perPage);
      this.snapshot.keep(body, this.perPage);
      if (this.articles.length === 0) this.loading = false;
    } else {
      this.loading = false;
    }
    this.notifyListeners();
    return response.status === 200 ? 'loaded' : 'failed';
  }

  saveDotIndex(index: number): void {
    this.dotIndex = index;
    this.notifyListeners();
  }
}
