/*
 * Runs readArticleLink over a table of links and compares each whole result with the expected one.
 * The site address is passed in, so the configured default plays no part. The rows cover slugs
 * with and without date folders, the root, other hosts and ports, and text that is no link.
 */
import { describe, expect, it } from 'vitest';
import { readArticleLink } from './article_links';

const site = 'https://noticias.example';

describe('readArticleLink', () => {
  // The `%E0%A4%A` row parses as a URL but makes decodeURIComponent throw, while 'no es un enlace'
  // already fails in `new URL`.
  it.each([
    ['https://noticias.example/el-gobierno-anuncia/', { kind: 'article', slug: 'el-gobierno-anuncia' }],
    ['https://noticias.example/el-gobierno-anuncia', { kind: 'article', slug: 'el-gobierno-anuncia' }],
    ['http://noticias.example/2026/12/el-gobierno-anuncia/?utm_source=chat#comentarios', { kind: 'article', slug: 'el-gobierno-anuncia' }],
    ['https://noticias.example/a%C3%B1o-nuevo/', { kind: 'article', slug: 'año-nuevo' }],
    ['https://noticias.example/', { kind: 'home' }],
    ['https://noticias.example', { kind: 'home' }],
    ['https://noticias.example/category/salud/', { kind: 'foreign' }],
    ['https://noticias.example/wp-content/uploads/foto.jpg', { kind: 'foreign' }],
    ['https://otro.example/el-gobierno-anuncia/', { kind: 'foreign' }],
    ['https://noticias.example:8443/el-gobierno-anuncia/', { kind: 'foreign' }],
    ['javascript:alert(1)//noticias.example/x', { kind: 'foreign' }],
    ['no es un enlace', { kind: 'foreign' }],
    ['https://noticias.example/%E0%A4%A/', { kind: 'foreign' }],
  ])('%s', (link, expected) => {
    expect(readArticleLink(link, site)).toEqual(expected);
  });
});
