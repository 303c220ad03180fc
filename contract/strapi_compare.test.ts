import { describe, expect, it } from 'vitest';
import type { Answer } from './compare.ts';
import { compareStrapiAnswers } from './strapi_compare.ts';

const jsonType = 'application/json; charset=utf-8';
/**
 * Builds an answer whose text is its body serialised, with a fixed content type, so that header
 * agrees unless a test replaces it.
 */
const answer = (body: unknown, status = 200): Answer => ({ status, headers: new Headers({ 'content-type': jsonType }), body, text: JSON.stringify(body) });
const v4 = { headers: [], body: true, anyIds: false };
/**
 * Strapi 5 numbers its rows itself, so its ids are only required to be integers.
 */
const v5 = { ...v4, anyIds: true };

// A menu entry with a small upload (a thumbnail only), as the stand-in answers it...
const thumbnail = { name: 'thumbnail_categoria_23.jpg', hash: 'thumbnail_categoria_23', ext: '.jpg', mime: 'image/jpeg', path: null, width: 245, height: 138, size: 2.3, sizeInBytes: 2301, url: '/uploads/thumbnail_categoria_23.jpg' };
const standEntry = (id: number, wpId: number) => ({
  id,
  attributes: { categoria: 'Internacional', bloqueada: false, orden: 2, wp_id: wpId, imagen: { data: { id: 7, attributes: { formats: { thumbnail }, url: '/uploads/categoria_23.jpg' } } } },
});
const standMenu = { data: [standEntry(3, 23), standEntry(1, 28)], meta: { pagination: { page: 1, pageSize: 30, pageCount: 1, total: 2 } } };

// ...and as Strapi 4 answers it: upload hashes, other sizes, keys and entries in another order.
const hashed = { ...thumbnail, hash: 'thumbnail_categoria_23_51ef7ac5cb', size: 2.42, sizeInBytes: 2424, url: '/uploads/thumbnail_categoria_23_51ef7ac5cb.jpg' };
const realEntry = (id: number, wpId: number) => ({
  attributes: { imagen: { data: { attributes: { url: '/uploads/categoria_23_51ef7ac5cb.jpg', formats: { thumbnail: hashed } }, id: 7 } }, wp_id: wpId, orden: 2, bloqueada: false, categoria: 'Internacional' },
  id,
});
const realMenu = { meta: { pagination: { page: 1, pageSize: 30, pageCount: 1, total: 2 } }, data: [realEntry(1, 28), realEntry(3, 23)] };

// Strapi 5: the fields beside "id" and "documentId", the media likewise, rows numbered its own way.
const flatEntry = (id: number, wpId: number) => {
  const { attributes } = realEntry(id, wpId);
  const { imagen, ...fields } = attributes;
  return { id: id * 2, documentId: `doc${id}`, ...fields, imagen: { id: 9, documentId: 'img', ...imagen.data.attributes } };
};
const flatMenu = { data: [flatEntry(1, 28), flatEntry(3, 23)], meta: realMenu.meta };

describe('compareStrapiAnswers', () => {
  it('agrees when only hashes, timestamps, sizes and the order of keys and entries differ', () => {
    const stamp = (at: string) => answer({ data: { id: 1, attributes: { Live: true, createdAt: at } }, meta: {} });
    expect(compareStrapiAnswers(answer(standMenu), answer(realMenu), v4)).toEqual([]);
    expect(compareStrapiAnswers(stamp('2022-10-03T15:20:11.482Z'), stamp('2026-12-21T05:22:52.452Z'), v4)).toEqual([]);
  });

  it('reads a Strapi 5 answer as the Strapi 4 form it stands for, whatever its row ids', () => {
    expect(compareStrapiAnswers(answer(standMenu), answer(flatMenu), v5)).toEqual([]);
    // Compared value by value otherwise: the ids must then agree.
    expect(compareStrapiAnswers(answer(standMenu), answer(flatMenu), v4)).not.toEqual([]);
  });

  // Each row holds a label, a change that returns an altered copy of the menu, and the pattern of
  // the line expected. The shared menu itself must stay untouched, as later rows start from it.
  it.each<[string, (menu: typeof standMenu) => unknown, RegExp]>([
    ['a renamed attribute', (menu) => JSON.parse(JSON.stringify(menu).replaceAll('"wp_id"', '"wpId"')), /wp_id: only Strapi has it/],
    [
      'formats.small added to a small picture',
      (menu) => {
        // A deep clone, since the assignment below reaches far into the nested entry.
        const copy = structuredClone(menu) as { data: { attributes: { imagen: { data: { attributes: { formats: Record<string, unknown> } } } } }[] };
        copy.data[0].attributes.imagen.data.attributes.formats.small = thumbnail;
        return copy;
      },
      /formats\.small: only the stand-in has it/,
    ],
    ['a value of another type', (menu) => JSON.parse(JSON.stringify(menu).replaceAll('"orden":2', '"orden":"2"')), /orden: stand-in "2", Strapi 2/],
    ['a lost picture', (menu) => JSON.parse(JSON.stringify(menu).replace('"url":"/uploads/categoria_23.jpg"', '"url":null')), /\.url: stand-in null/],
    ['another page size', (menu) => ({ ...menu, meta: { pagination: { ...menu.meta.pagination, pageSize: 25 } } }), /pageSize: stand-in 25, Strapi 30/],
  ])('reports %s in the stand-in', (_, drift, problem) => {
    // Each change has to be noticed against both Strapi forms.
    for (const [real, expectation] of [[realMenu, v4], [flatMenu, v5]] as const) {
      const problems = compareStrapiAnswers(answer(drift(standMenu)), answer(real), expectation);
      expect(problems.some((line) => problem.test(line)), problems.join('\n')).toBe(true);
    }
  });

  it('compares the status, the headers asked for and an error body', () => {
    const missing = answer({ data: null, error: { status: 404, name: 'NotFoundError', message: 'Not Found', details: {} } }, 404);
    const withOrigin = (value: string): Answer => ({ ...missing, headers: new Headers({ 'content-type': jsonType, 'access-control-allow-origin': value }) });
    expect(compareStrapiAnswers(missing, missing, v4)).toEqual([]);
    // The status is compared first, so its line leads; the bodies differ as well and add lines
    // after it.
    expect(compareStrapiAnswers(answer({ data: null }, 200), missing, v4)[0]).toBe('status: stand-in 200, Strapi 404');
    // The origin header is compared only because the expectation names it.
    expect(compareStrapiAnswers(withOrigin('*'), withOrigin('http://localhost:8100'), { ...v4, headers: ['access-control-allow-origin'] })).toEqual([
      'header access-control-allow-origin: stand-in "*", Strapi "http://localhost:8100"',
    ]);
  });
});
