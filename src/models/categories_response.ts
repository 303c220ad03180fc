import { configServerUrl } from '../config/settings';
import {
  asMap,
  isJsonMap,
  parseJson,
  requiredBool,
  requiredInt,
  requiredList,
  requiredString,
} from './json_fields';
import { entryFields, mediaFields, uploadAddress } from './strapi_entry';

/**
 * Attributes of one menu entry of the configuration server (a Strapi collection, in Strapi 4's form
 * or Strapi 5's: see strapi_entry). `imageUrl` is the full address of the image.
 */
export class DataAttributes {
  constructor(
    readonly bloqueada: boolean,
    readonly orden: number,
    readonly wpId: number,
    readonly imageUrl: string,
  ) {}

  static fromMap(json: unknown, baseUrl: string = configServerUrl): DataAttributes {
    const map = asMap(json, 'attributes');
    requiredString(map, 'categoria'); // checked, not kept: the drawer shows the news site's names
    const bloqueada = requiredBool(map, 'bloqueada');
    const orden = requiredInt(map, 'orden');
    const wpId = requiredInt(map, 'wp_id');
    // An entry without an uploaded image has "imagen": {"data": null} (Strapi 5: "imagen": null) and
    // is rejected here.
    const image = mediaFields(map.imagen, 'imagen');
    // Strapi makes the "small" format only for uploads wider or taller than 500 px; a smaller
    // upload is shown as it is.
    const formats = image.formats;
    const small = isJsonMap(formats) ? formats.small : undefined;
    const path = small === undefined || small === null ? requiredString(image, 'url') : requiredString(asMap(small, 'small'), 'url');
    return new DataAttributes(bloqueada, orden, wpId, uploadAddress(baseUrl, path));
  }
}

export class Categories {
  constructor(readonly attributes: DataAttributes) {}

  static fromMap(json: unknown, baseUrl: string = configServerUrl): Categories {
    const map = asMap(json, 'menu entry');
    requiredInt(map, 'id'); // checked, not kept
    return new Categories(DataAttributes.fromMap(entryFields(map), baseUrl));
  }
}

export class CategoriesResponse {
  constructor(readonly data: Categories[]) {}

  static fromJson(text: string, baseUrl: string = configServerUrl): CategoriesResponse {
    return CategoriesResponse.fromMap(parseJson(text), baseUrl);
  }

  static fromMap(json: unknown, baseUrl: string = configServerUrl): CategoriesResponse {
    const entries = requiredList(asMap(json, 'menu answer'), 'data');
    return new CategoriesResponse(entries.map((entry) => Categories.fromMap(entry, baseUrl)));
  }
}
