import { WpConfig } from '../config/wp_config';
import type { Categories } from '../models/categories_response';
import type { Category } from '../models/category';

/**
 * The news site's categories in the configuration menu's order: first those the menu names, in
 * menu order (a name that occurs twice adds its category twice), then the rest in the list's order.
 */
export function orderMenuList(list: readonly Category[], menu: readonly Categories[] = WpConfig.categories): Category[] {
  const result: Category[] = [];
  for (const entry of menu) {
    for (const category of list) if (category.id === entry.attributes.wpId) result.push(category);
  }
  const placed = new Set(result);
  for (const category of list) if (!placed.has(category)) result.push(category);
  return result;
}
