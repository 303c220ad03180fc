/*
 * Checks how a category list is reordered by a configuration menu. Small builders turn bare ids
 * into menu entries and categories, and each result is reduced to ids again for comparison. A
 * table covers the ordering cases, and a separate test covers what happens to the list passed in.
 */
import { describe, expect, it } from 'vitest';
import { Categories, DataAttributes } from '../models/categories_response';
import { Category } from '../models/category';
import { orderMenuList } from './order_menu_list';

/**
 * The wpId is what orderMenuList matches on; menu(29, 28) gives two entries whose second argument
 * counts 1, 2.
 */
const menu = (...wpIds: number[]) => wpIds.map((wpId, i) => new Categories(new DataAttributes(false, i + 1, wpId, `http://localhost:1337/${wpId}.png`)));
const site = (...ids: number[]) => ids.map((id) => new Category(id, `c${id}`, 0));
const ids = (list: Category[]) => list.map((category) => category.id);

describe('orderMenuList', () => {
  it.each([
    { name: 'menu first, the rest in site order', menu: [29, 28], site: [23, 28, 29, 34], order: [29, 28, 23, 34] },
    { name: 'an empty menu keeps the site order', menu: [], site: [23, 28, 29, 34], order: [23, 28, 29, 34] },
    { name: 'menu ids without a category add nothing', menu: [99, 34], site: [23, 34], order: [34, 23] },
    { name: 'an id named twice adds its category twice', menu: [28, 23, 28], site: [23, 28, 29], order: [28, 23, 28, 29] },
    { name: 'an empty list stays empty', menu: [28], site: [], order: [] },
  ])('$name', ({ menu: menuIds, site: siteIds, order }) => {
    expect(ids(orderMenuList(site(...siteIds), menu(...menuIds)))).toEqual(order);
  });

  it('returns a new list and leaves the one given as it was', () => {
    const list = site(23, 28);
    const ordered = orderMenuList(list, menu(28));
    // Identity is compared here, so reordering the given array in place would fail even with the
    // right order.
    expect(ordered).not.toBe(list);
    expect(ids(list)).toEqual([23, 28]);
  });
});
