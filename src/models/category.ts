import { asMap, optionalInt, optionalString } from './json_fields';

/** One news-site category (WordPress REST `/wp/v2/categories`). */
export class Category {
  constructor(
    readonly id?: number,
    readonly name?: string,
    readonly parent?: number,
  ) {}

  static fromJson(json: unknown): Category {
    const map = asMap(json, 'category');
    optionalInt(map, 'count'); // checked for its type, not kept
    return new Category(optionalInt(map, 'id'), optionalString(map, 'name'), optionalInt(map, 'parent'));
  }
}
