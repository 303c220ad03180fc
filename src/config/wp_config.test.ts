/*
 * Tests the holder of the logo and the category menu against a scripted local server: a holder
 * loads both at construction, and the tests then look at static fields of its class. Those fields
 * outlive a holder, so they are put back before each test. Small builders make the server's
 * answers, and loaded() sets the routes, constructs the holder, counts its notifications and waits
 * for both loads. The cases cover nested and flat answers, whole picture addresses, malformed
 * entries, error statuses and a refused connection.
 */
import { statSync } from 'node:fs';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DecodeError, NetworkError } from '../platform/http';
import { latestPostsQuery } from '../services/news_queries';
import { TestServer, json, refusedUrl, type Answer } from '../test_support/http_server';
import { defaultLogoImage } from './settings';
import { WpConfig, builtInCategoryThumbnails } from './wp_config';

const server = await TestServer.start();
afterAll(() => server.close());

const logoAnswer = json(200, { data: { id: 1, attributes: { doodle: { data: { id: 3, attributes: { url: '/uploads/logo_navidad.png' } } } } }, meta: {} });

/**
 * A formats of null stays null, since a parameter's default replaces only undefined: that is how a
 * test sends a picture without formats. The default offers both sizes, so an expected small_
 * address shows which one was picked.
 */
function image(wpId: number, formats: unknown = { thumbnail: { url: `/uploads/thumbnail_${wpId}.jpg` }, small: { url: `/uploads/small_${wpId}.jpg` } }) {
  return { data: { id: wpId, attributes: { url: `/uploads/${wpId}.jpg`, formats } } };
}

/**
 * id is the record's own number and wpId the category's; the assertions go by wpId. The overrides
 * are spread last, so a test can spoil one field and keep the rest valid.
 */
function entry(id: number, wpId: number, orden: number, bloqueada: boolean, attributes: Record<string, unknown> = {}) {
  return { id, attributes: { categoria: `Categoría ${wpId}`, bloqueada, orden, wp_id: wpId, imagen: image(wpId), ...attributes } };
}

const menu = (...entries: unknown[]): Answer => json(200, { data: entries, meta: { pagination: { page: 1, pageSize: 30, total: entries.length } } });

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  server.reset();
  // Static fields keep what the previous test loaded; without these four lines the tests that
  // expect untouched start values would depend on the order they run in.
  WpConfig.logo = defaultLogoImage;
  WpConfig.categories = [];
  WpConfig.categoryThumbnails = builtInCategoryThumbnails();
  WpConfig.blockedCategoryIds = '';
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/** Builds the holder against the scripted server and waits for both start-up loads. */
async function loaded(logo: Answer, categories: Answer) {
  // The routes have to be in place before the constructor runs, since construction itself starts
  // the requests.
  server.route('/api/logo', logo).route('/api/categorias', categories);
  const config = new WpConfig(undefined, server.url);
  let notified = 0;
  // Added in the same synchronous run as the construction, before an answer can arrive, so no
  // load's notification is missed.
  config.addListener(() => notified++);
  // allSettled, not all: several tests want one load to reject and still look at the other. The
  // order is logo, then menu, and notified is read after both have ended.
  const [logoLoad, menuLoad] = await Promise.allSettled(config.initialLoads);
  return { config, notified, logoLoad, menuLoad };
}

describe('WpConfig at construction', () => {
  it('announces itself and asks for the logo, then the menu', async () => {
    const { notified } = await loaded(logoAnswer, menu());
    expect(log).toHaveBeenCalledWith('WpConfigProvider inicializado');
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/logo?populate[doodle][fields][0]=url',
      '/api/categorias?pagination[pageSize]=30&fields[0]=categoria&fields[1]=bloqueada&fields[2]=orden&fields[3]=wp_id&populate[imagen][fields][0]=formats&populate[imagen][fields][1]=url',
    ]);
    expect(WpConfig.logo).toBe(`${server.url}/uploads/logo_navidad.png`);
    expect(notified).toBe(2);
  });

  it('starts with the built-in images of the sixteen categories and the logo, files shipped with the app', () => {
    const thumbnails = builtInCategoryThumbnails();
    // A numeric comparison is needed: the default sort compares as text and would put 31861 before
    // 34.
    expect([...thumbnails.keys()].sort((a, b) => a - b)).toEqual([1, 23, 24, 26, 28, 29, 30, 34, 37, 38, 39, 40, 3583, 31861, 31863, 31864]);
    // Served from the app's own root: a server that cannot be reached takes none of them away.
    for (const address of [...thumbnails.values(), defaultLogoImage]) {
      expect(address.startsWith('/assets/images/')).toBe(true);
      // statSync throws when the file is missing, and the size rules out an empty one. The path is
      // relative, so the tests must run from the project's root.
      expect(statSync(`public${address}`).size).toBeGreaterThan(1000);
    }
    expect(new Set(thumbnails.values()).size).toBe(16);
  });
});

describe('WpConfig.getCategories', () => {
  it('sorts by orden keeping the order of equals, derives the blocked ids and replaces the images', async () => {
    // The orden values are 2, 1, 2, 3 for 77, 12, 40, 24: 12 comes first, 77 stays ahead of 40
    // because it was sent first, and 24 ends the list. The blocked ids follow the sorted order,
    // hence 12,77 and not 77,12.
    await loaded(logoAnswer, menu(entry(1, 77, 2, true), entry(2, 12, 1, true), entry(3, 40, 2, false), entry(4, 24, 3, false)));
    expect(WpConfig.categories.map((c) => c.attributes.wpId)).toEqual([12, 77, 40, 24]);
    expect(WpConfig.blockedCategoryIds).toBe('12,77');
    // The whole map is compared, so the built-in pictures, such as those of 1 and 23, must be
    // gone: the menu replaces the map rather than adding to it.
    expect(WpConfig.categoryThumbnails).toEqual(
      new Map([12, 77, 40, 24].map((id) => [id, `${server.url}/uploads/small_${id}.jpg`])),
    );
    expect(latestPostsQuery(1)).toMatch(/&tags_exclude=1128&categories_exclude=12,77$/);
  });

  it('gives the empty blocked-id text when nothing is blocked, so feeds ask without exclusions', async () => {
    await loaded(logoAnswer, menu(entry(1, 28, 1, false), entry(2, 23, 2, false)));
    expect(WpConfig.blockedCategoryIds).toBe('');
    expect(latestPostsQuery(1)).not.toContain('exclude');
  });

  it('lets a later entry with the same category id decide its image', async () => {
    await loaded(logoAnswer, menu(entry(1, 28, 1, false), entry(2, 28, 2, false, { imagen: image(99) })));
    expect(WpConfig.categoryThumbnails).toEqual(new Map([[28, `${server.url}/uploads/small_99.jpg`]]));
  });

  it.each([
    ['no "small" format', { thumbnail: { url: '/uploads/thumbnail_28.jpg' } }],
    ['no formats at all', null],
  ])('takes the image itself when it has %s', async (_, formats) => {
    const { menuLoad } = await loaded(logoAnswer, menu(entry(1, 28, 1, false, { imagen: image(28, formats) })));
    expect(menuLoad.status).toBe('fulfilled');
    expect(WpConfig.categoryThumbnails.get(28)).toBe(`${server.url}/uploads/28.jpg`);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no uploaded image', { imagen: { data: null } }],
    ['no categoria', { categoria: undefined }],
    ['bloqueada as text', { bloqueada: 'true' }],
    ['orden missing', { orden: null }],
    ['wp_id as text', { wp_id: '40' }],
    ['a small format without url', { imagen: image(40, { small: {} }) }],
  ])('rejects the whole menu when one entry has %s', async (_, attributes) => {
    const { notified, menuLoad } = await loaded(logoAnswer, menu(entry(1, 12, 1, true), entry(2, 40, 2, false, attributes)));
    // If the load did not reject, the expression is false and the assertion fails, so the status
    // and the error's type are checked together.
    expect(menuLoad.status === 'rejected' && menuLoad.reason).toBeInstanceOf(DecodeError);
    // The first entry is valid and blocked, so a menu applied entry by entry would leave 12 here.
    expect([WpConfig.categories, WpConfig.blockedCategoryIds]).toEqual([[], '']);
    expect(WpConfig.categoryThumbnails).toEqual(builtInCategoryThumbnails());
    expect(notified).toBe(1); // the logo's only
  });

  it('keeps everything on an error status, and notifies', async () => {
    const { notified } = await loaded(logoAnswer, json(500, { data: null, error: { status: 500, name: 'InternalServerError' } }));
    expect(WpConfig.categories).toEqual([]);
    expect(WpConfig.categoryThumbnails).toEqual(builtInCategoryThumbnails());
    // An error status still notifies, unlike an answer that cannot be decoded: one call for the
    // logo, one for the menu.
    expect(notified).toBe(2);
  });
});

describe('WpConfig against Strapi 5 answers (fields beside "id" and "documentId", no "attributes")', () => {
  const flatImage = (wpId: number, formats: unknown) => ({ id: wpId, documentId: `img${wpId}`, url: `/uploads/${wpId}.jpg`, formats });
  const flatEntry = (id: number, wpId: number, orden: number, bloqueada: boolean, imagen: unknown) => ({
    id, documentId: `doc${id}`, categoria: `Categoría ${wpId}`, bloqueada, orden, wp_id: wpId, imagen,
  });

  it('reads the menu, its small formats and the picture itself where there is none, and the logo', async () => {
    const logo = json(200, { data: { id: 2, documentId: 'logo', doodle: { id: 3, documentId: 'd', url: '/uploads/doodle.png' } }, meta: {} });
    // 77 has only a thumbnail, so its own picture is expected; 28 has a small format, and its
    // orden of 1 puts it first.
    await loaded(
      logo,
      menu(
        flatEntry(2, 77, 2, true, flatImage(77, { thumbnail: { url: '/uploads/thumbnail_77.jpg' } })),
        flatEntry(4, 28, 1, false, flatImage(28, { small: { url: '/uploads/small_28.jpg' } })),
      ),
    );
    expect(WpConfig.logo).toBe(`${server.url}/uploads/doodle.png`);
    expect(WpConfig.categories.map((c) => c.attributes.wpId)).toEqual([28, 77]);
    expect(WpConfig.blockedCategoryIds).toBe('77');
    expect(WpConfig.categoryThumbnails).toEqual(new Map([[28, `${server.url}/uploads/small_28.jpg`], [77, `${server.url}/uploads/77.jpg`]]));
  });

  it('uses an upload provider\'s whole addresses (S3, Cloudinary) as they are, for the logo and the images', async () => {
    const bucket = 'https://faroluz-cms.s3.us-east-1.amazonaws.com';
    const logo = json(200, { data: { id: 2, documentId: 'logo', doodle: { id: 3, documentId: 'd', url: `${bucket}/logo_9f2.png` } }, meta: {} });
    await loaded(
      logo,
      menu(
        flatEntry(2, 77, 2, false, flatImage(77, { small: { url: `${bucket}/small_77_a1.jpg` } })),
        flatEntry(4, 28, 1, false, { id: 5, documentId: 'i', url: 'https://res.cloudinary.com/faroluz/image/upload/v1/28.jpg', formats: null }),
      ),
    );
    // No server.url in front: an address that already has a scheme and host must not be prefixed.
    expect(WpConfig.logo).toBe(`${bucket}/logo_9f2.png`);
    expect(WpConfig.categoryThumbnails).toEqual(
      new Map([
        [28, 'https://res.cloudinary.com/faroluz/image/upload/v1/28.jpg'],
        [77, `${bucket}/small_77_a1.jpg`],
      ]),
    );
  });

  it.each([
    ['no uploaded image', null],
    ['an image without url', { id: 5, documentId: 'x', formats: null }],
  ])('rejects the whole menu when one entry has %s', async (_, imagen) => {
    const { menuLoad } = await loaded(logoAnswer, menu(flatEntry(2, 28, 1, false, flatImage(28, null)), flatEntry(4, 40, 2, false, imagen)));
    expect(menuLoad.status === 'rejected' && menuLoad.reason).toBeInstanceOf(DecodeError);
    expect(WpConfig.categoryThumbnails).toEqual(builtInCategoryThumbnails());
  });
});

describe('WpConfig.getLogo', () => {
  it('falls back to the default logo on a 404, and notifies', async () => {
    // A value other than the default, so that the check shows the 404 resetting the logo and not
    // merely leaving it alone.
    WpConfig.logo = 'https://cms.example/uploads/old.png';
    const { notified } = await loaded(json(404, { data: null, error: { status: 404, name: 'NotFoundError' } }), menu());
    expect(WpConfig.logo).toBe(defaultLogoImage);
    expect(notified).toBe(2);
  });

  it('keeps the logo and stays silent when the answer lacks the path', async () => {
    const { notified, logoLoad } = await loaded(json(200, { data: { id: 1, attributes: { doodle: { data: null } } } }), menu());
    expect(logoLoad.status === 'rejected' && logoLoad.reason).toBeInstanceOf(DecodeError);
    expect(WpConfig.logo).toBe(defaultLogoImage);
    expect(notified).toBe(1); // the menu's only
  });

  it('fails both loads with NetworkError and notifies nobody when the server is unreachable', async () => {
    // Built directly, since loaded() ties the holder to the scripted server's url.
    const config = new WpConfig(undefined, await refusedUrl());
    let notified = 0;
    config.addListener(() => notified++);
    const results = await Promise.allSettled(config.initialLoads);
    for (const result of results) expect(result.status === 'rejected' && result.reason).toBeInstanceOf(NetworkError);
    expect([notified, WpConfig.logo, WpConfig.blockedCategoryIds]).toEqual([0, defaultLogoImage, '']);
  });
});
