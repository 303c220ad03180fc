import { ChangeNotifier } from '../blocs/change_notifier';
import { Categories, CategoriesResponse } from '../models/categories_response';
import { asMap, requiredMap, requiredString } from '../models/json_fields';
import { entryFields, mediaFields, uploadAddress } from '../models/strapi_entry';
import { httpGet, type HttpGet } from '../platform/http';
import { configServerUrl, defaultCategoryImagesUrl, defaultLogoImage } from './settings';

/** News-site category ids that have a built-in image until the menu is loaded. */
const builtInThumbnailIds = [23, 28, 24, 30, 26, 29, 1, 40, 34, 38, 39, 37, 31863, 31861, 31864, 3583];

/** Category images shipped with the app (public/assets/images/categories), so they show with no server at all. */
export function builtInCategoryThumbnails(): Map<number, string> {
  return new Map(builtInThumbnailIds.map((id) => [id, `${defaultCategoryImagesUrl}/${id}.jpg`]));
}

const logoPath = '/api/logo?populate[doodle][fields][0]=url';
// The image's own "url" is asked for beside its formats, for uploads too small to have a "small" format.
const menuPath =
  '/api/categorias?pagination[pageSize]=30&fields[0]=categoria&fields[1]=bloqueada&fields[2]=orden&fields[3]=wp_id&populate[imagen][fields][0]=formats&populate[imagen][fields][1]=url';

/**
 * The category menu and logo of the configuration server. Results live in class-wide members so
 * that query builders and feed holders read them without the holder; the holder notifies.
 */
export class WpConfig extends ChangeNotifier {
  static logo: string = defaultLogoImage;
  static categories: Categories[] = [];
  static categoryThumbnails: Map<number, string> = builtInCategoryThumbnails();
  static blockedCategoryIds = '';

  readonly baseUrl: string;
  /** The two loads started at construction, for whoever needs to know when they end. */
  readonly initialLoads: Promise<void>[];

  constructor(
    private readonly _http: HttpGet = httpGet,
    baseUrl: string = configServerUrl,
  ) {
    super();
    this.baseUrl = baseUrl;
    console.log('WpConfigProvider inicializado');
    this.initialLoads = [this.getLogo(), this.getCategories()];
  }

  async getLogo(): Promise<void> {
    const response = await this._http(this.baseUrl + logoPath);
    if (response.status === 200) {
      const logo = entryFields(requiredMap(asMap(response.json(), 'logo answer'), 'data'));
      WpConfig.logo = uploadAddress(this.baseUrl, requiredString(mediaFields(logo.doodle, 'doodle'), 'url'));
    } else {
      WpConfig.logo = defaultLogoImage;
    }
    this.notifyListeners();
  }

  async getCategories(): Promise<void> {
    const response = await this._http(this.baseUrl + menuPath);
    if (response.status === 200) {
      const menu = CategoriesResponse.fromJson(response.text(), this.baseUrl).data;
      // Array sort is stable, so entries with the same "orden" keep the server's order.
      menu.sort((a, b) => a.attributes.orden - b.attributes.orden);
      WpConfig.categories = menu;
      WpConfig.blockedCategoryIds = this.blockedCategories();
      this.getThumbnails();
    }
    this.notifyListeners();
  }

  /** The ids of the blocked entries of the menu, as "12,77" (empty when none). */
  blockedCategories(): string {
    console.log('Categorías bloqueadas del menú');
    return WpConfig.categories
      .filter((entry) => entry.attributes.bloqueada)
      .map((entry) => String(entry.attributes.wpId))
      .join(',');
  }

  getThumbnails(): void {
    const thumbnails = new Map<number, string>();
    for (const { attributes } of WpConfig.categories) thumbnails.set(attributes.wpId, attributes.imageUrl);
    WpConfig.categoryThumbnails = thumbnails;
  }
}
