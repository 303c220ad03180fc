/*
 * Checks how raw query strings become typed arguments, and how search text and response fields are
 * handled. Most parameter cases start from parsePhpQuery and pass its result on to a list or field
 * parser, so they cover both steps together. The search cases call their helpers directly with
 * plain text.
 */
import { describe, expect, it } from 'vitest';
import { fieldsParam, filterFields, intListParam, parsePhpQuery, RestError, termListParam } from './wp_params.ts';
import { collationFold, searchTerms } from './wp_site.ts';

describe('query string as PHP reads it', () => {
  it.each([
    ['categories[]=28&categories[]=30', { categories: ['28', '30'] }],
    ['categories=28,30&page=2&page=3', { categories: '28,30', page: '3' }],
    ['search=salud+%26+vida', { search: 'salud & vida' }],
    ['tax[terms]=4&tax[operator]=AND', { tax: { terms: '4', operator: 'AND' } }],
    ['a.b=1&c d=2', { a_b: '1', c_d: '2' }],
  ])('%s', (raw, expected) => {
    expect(parsePhpQuery(raw)).toEqual(expected);
  });

  it('reads id lists in both forms and refuses non-integers with rest_invalid_param', () => {
    expect(intListParam(parsePhpQuery('exclude=3, 4,5'), 'exclude')).toEqual([3, 4, 5]);
    expect(termListParam(parsePhpQuery('categories[]=28&categories[]=0'), 'categories')).toEqual([28, 0]);
    expect(termListParam(parsePhpQuery('categories[terms]=7'), 'categories')).toEqual([7]);
    // Returns the caught error so that both its class and its body can be checked. If nothing is
    // thrown, `error` is undefined and the first expectation fails.
    const error = (() => {
      try {
        termListParam(parsePhpQuery('tags=video'), 'tags');
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(RestError);
    // toMatchObject compares only the listed keys, so the `params` and `details` that the body
    // also carries are not checked here.
    expect((error as RestError).body()).toMatchObject({ code: 'rest_invalid_param', data: { status: 400 } });
  });
});

describe('search terms as WP_Query splits them', () => {
  // Quotes hold a phrase together and a leading minus stays on its term. For `x y` and for the
  // ten-word search, the whole text is expected back as one term.
  it.each([
    ['salud & vida', ['salud', '&', 'vida']],
    ['"la ley" aguas', ['la ley', 'aguas']],
    ['the salud of', ['salud']],
    ['a', ['a']],
    ['x y', ['x y']],
    ['festival -cine', ['festival', '-cine']],
    ['uno dos tres cuatro cinco seis siete ocho nueve diez', ['uno dos tres cuatro cinco seis siete ocho nueve diez']],
  ])('%s', (search, expected) => {
    expect(searchTerms(search)).toEqual(expected);
  });

  it('folds case and accents like the database collation', () => {
    // Compares two folded texts with each other, so the test does not depend on the exact form the
    // fold produces.
    expect(collationFold('MÉDICOS Ñandú')).toBe(collationFold('medicos nandu'));
  });
});

describe('_fields', () => {
  it('keeps the named fields, nested ones too, and drops the rest', () => {
    const post = { id: 1, title: { rendered: 'T', raw: 'r' }, custom: { author: { name: 'N' }, td_video: '' }, link: 'L' };
    expect(filterFields(post, fieldsParam(parsePhpQuery('_fields=id,title.rendered,custom.author')) ?? {})).toEqual({
      id: 1,
      title: { rendered: 'T' },
      custom: { author: { name: 'N' } },
    });
    // An empty list must give undefined, meaning no filter; an empty tree would make filterFields
    // drop every field.
    expect(fieldsParam(parsePhpQuery('_fields='))).toBeUndefined();
  });
});
