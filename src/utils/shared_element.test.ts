/*
 * Checks how free-text tags become view-transition names, one underscore per replaced UTF-16 unit.
 */
import { describe, expect, it } from 'vitest';
import { transitionName } from './shared_element';

describe('transitionName', () => {
  it.each([
    ['recent123', 'fl-recent123'],
    ['tab1 4', 'fl-tab1_4'],
    ['category-28', 'fl-category-28'],
    ['búsqueda:7', 'fl-b_squeda_7'],
    ['', 'fl-'],
  ])('%j becomes %j', (tag, name) => {
    expect(transitionName(tag)).toBe(name);
  });

  // The fixed prefix keeps '12' and '-' valid, which alone are not identifiers.
  it('always gives a CSS identifier', () => {
    for (const tag of ['12', '-', '💥', 'a.b#c', '"x"']) expect(transitionName(tag)).toMatch(/^fl-[A-Za-z0-9_-]*$/);
  });
});
