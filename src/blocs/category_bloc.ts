import type { Category } from '../models/category';
import { httpGet, type HttpGet } from '../platform/http';
import { arrayOrNullBody, categoriesOf } from '../services/news_answers';
import { askedCount, categoryListQuery } from '../services/news_queries';
import { ChangeNotifier } from './change_notifier';
import { FirstLoad } from './first_load';

/** The news site's categories, for the drawer and the search tab. */
export class CategoryBloc extends ChangeNotifier {
  categories: Category[] = [];
  /** How the last load ended (the home page does not load at all when its probe finds no network). */
  readonly firstLoad = new FirstLoad();

  constructor(private readonly _http: HttpGet = httpGet) {
    super();
  }

  async fetchData(): Promise<void> {
    await this.firstLoad.track(async () => {
      this.categories = [];
      this.notifyListeners();
      const query = categoryListQuery();
      const response = await this._http(query);
      const body = arrayOrNullBody(response);
      if (response.status === 200) this.categories = categoriesOf(body, askedCount(query));
      this.notifyListeners();
      return response.status === 200 ? 'loaded' : 'failed';
    });
  }
}
