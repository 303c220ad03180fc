// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Article } from '../models/article';
import { BookmarkPictures, bookmarkPicturesCacheName, picturesOf, type PictureCache, type PictureCacheStorage } from './bookmark_pictures';
import { BookmarkService } from './bookmark_service';
import { MemoryBox } from './memory_box.test_support';

/** Cache Storage as the browsers keep it, in memory: named caches of responses by address. */
class MemoryCacheStorage implements PictureCacheStorage {
  /**
   * Keyed by cache name, then by address; open to the tests so they can tell a deleted cache from
   * an empty one.
   */
  readonly caches = new Map<string, Map<string, Response>>();

  async open(name: string): Promise<PictureCache> {
    let entries = this.caches.get(name);
    if (!entries) this.caches.set(name, (entries = new Map()));
    const cache = entries;
    // The handle closes over this map, so a put made through it after the cache was deleted by
    // name lands in a detached map. The clear test depends on that: BookmarkPictures writes its
    // index after the delete, and the name must not come back.
    return {
      // A Response body can be read only once, so a clone goes out and the stored one stays
      // readable.
      match: async (url) => cache.get(url)?.clone(),
      put: async (url, response) => void cache.set(url, response),
      delete: async (url) => cache.delete(url),
    };
  }

  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }

  /** The pictures kept, without the index. */
  pictures(): string[] {
    return [...(this.caches.get(bookmarkPicturesCacheName)?.keys() ?? [])].filter((url) => !url.includes('faroluz.invalid')).sort();
  }
}

const site = 'https://noticias.example/wp-content/uploads';
/** Byte size of each picture the site serves; absent ones answer nothing. */
const sizes: Record<string, number> = { 'a.jpg': 400, 'a1.jpg': 300, 'b.jpg': 200, 'c.jpg': 500, 'shared.jpg': 100, 'huge.jpg': 5000 };

/**
 * The first picture goes in the `image` field and the others become `img` elements of the body,
 * which is the order picturesOf lists them in.
 */
function article(id: number, image: string, ...body: string[]): Article {
  return new Article({
    id,
    title: `Nota ${id}`,
    image: `${site}/${image}`,
    content: `<p>Texto ${id}</p>${body.map((file) => `<figure><img src="${site}/${file}" width="640"></figure>`).join('')}`,
  });
}

/**
 * Instances from `make` share the storage, the fetch log and the clock, so a second one acts as
 * the next run of the app over the same cache.
 */
function setUp(budgetBytes = 1000) {
  const storage = new MemoryCacheStorage();
  const fetched: string[] = [];
  let clock = 1_000;
  const make = () =>
    new BookmarkPictures({
      storage,
      budgetBytes,
      // Moves on a second per reading, so savedAt follows the order of the saves without ties:
      // 2000, then 3000, then 4000.
      now: () => (clock += 1000),
      fetchPicture: async (url) => {
        // Logged before the size is looked up, so requests for absent pictures count too. The + 1
        // skips the slash after `site`.
        fetched.push(url.slice(site.length + 1));
        const size = sizes[url.slice(site.length + 1)];
        return size === undefined ? undefined : new Blob([new Uint8Array(size)], { type: 'image/jpeg' });
      },
    });
  return { storage, fetched, make, pictures: make() };
}

const names = (storage: MemoryCacheStorage) => storage.pictures().map((url) => url.slice(site.length + 1));

describe('the pictures of an article', () => {
  it('are its featured picture and the body pictures, each once, web addresses only', () => {
    // a.jpg is both the featured picture and in the body, yet is listed once; the `data:` source
    // has no web scheme and the blank one is filtered out before it is resolved.
    const mixed = new Article({
      image: `${site}/a.jpg`,
      content: `<img src="${site}/a.jpg"><p><img src="${site}/b.jpg"></p><img src="data:image/png;base64,AAAA"><img src="">`,
    });
    expect(picturesOf(mixed)).toEqual([`${site}/a.jpg`, `${site}/b.jpg`]);
    expect(picturesOf(new Article({ content: '<p>sin fotos</p>' }))).toEqual([]);
  });
});

describe('bookmark pictures', () => {
  it('keeps the pictures of a bookmark and gives them back as they were, also to the next run', async () => {
    const { storage, make, pictures } = setUp();
    await pictures.save(article(1, 'a.jpg', 'a1.jpg', 'b.jpg'));
    expect(names(storage)).toEqual(['a.jpg', 'a1.jpg', 'b.jpg']);
    // A new instance knows only what the cache holds, so whenReady must settle before isSaved can
    // answer true.
    const next = make();
    await next.whenReady();
    expect(next.isSaved(`${site}/a1.jpg`)).toBe(true);
    expect((await next.picture(`${site}/a1.jpg`))?.size).toBe(300);
    expect(next.isSaved(`${site}/c.jpg`)).toBe(false);
  });

  it('stays within its bound by dropping the pictures of the oldest bookmarks first, never the text', async () => {
    const { storage, fetched, pictures } = setUp(1000);
    const box = new MemoryBox();
    const service = new BookmarkService(box, pictures);
    const first = article(1, 'a.jpg', 'a1.jpg', 'shared.jpg');
    const second = article(2, 'b.jpg');
    const third = article(3, 'c.jpg', 'shared.jpg');
    for (const bookmark of [first, second, third]) {
      await service.addToBookmarkList(bookmark);
      // addToBookmarkList resolves with the box write, not with the downloads, so the picture
      // queue is waited for separately.
      await pictures.whenIdle();
    }
    // 800 + 200 + 500 is past the 1000 bytes: the first bookmark's pictures go, except the one
    // the third still shows.
    expect(names(storage)).toEqual(['b.jpg', 'c.jpg', 'shared.jpg']);
    // The sum before dropping is 1500, as shared.jpg counts once. Releasing a.jpg and a1.jpg gives
    // back 700, which leaves 200 + 500 + 100.
    expect(pictures.totalBytes).toBe(800);
    expect(box.keys()).toEqual([1, 2, 3]);
    // A dropped bookmark is not fetched again by the check at start.
    fetched.length = 0;
    // The first record has no addresses left, but its `dropped` mark keeps reconcile from taking
    // its pictures as missing.
    await pictures.reconcile([first, second, third]);
    expect(fetched).toEqual([]);
  });

  it('drops a single bookmark larger than the bound whole', async () => {
    const { storage, pictures } = setUp(1000);
    await pictures.save(article(1, 'b.jpg'));
    // 200 + 5000 is past the bound. The older bookmark goes first, the 5000 left are still too
    // many, so the newest loses its picture as well.
    await pictures.save(article(2, 'huge.jpg'));
    expect(names(storage)).toEqual([]);
    expect(pictures.totalBytes).toBe(0);
  });

  it('removes an unbookmarked article\'s pictures but those another bookmark shows, and everything on clear', async () => {
    // The bound is far above the sizes used here, so what disappears does so through remove and
    // clear, not through the budget.
    const { storage, pictures } = setUp(10_000);
    const box = new MemoryBox();
    const service = new BookmarkService(box, pictures);
    const first = article(1, 'a.jpg', 'shared.jpg');
    await service.addToBookmarkList(first);
    await service.addToBookmarkList(article(2, 'b.jpg', 'shared.jpg'));
    await service.removeFromBookmarkList(first);
    await pictures.whenIdle();
    expect(names(storage)).toEqual(['b.jpg', 'shared.jpg']);
    await service.clearBookmarkList();
    await pictures.whenIdle();
    expect(storage.caches.has(bookmarkPicturesCacheName)).toBe(false);
    expect(pictures.totalBytes).toBe(0);
  });

  it('keeps what it could fetch and fetches the rest at the next check; drops pictures of bookmarks gone', async () => {
    const { storage, fetched, pictures } = setUp(10_000);
    // `sizes` has no missing.jpg, so the record ends with one address where picturesOf gives two;
    // that shortfall makes reconcile save the article again.
    const withMissing = article(1, 'a.jpg', 'missing.jpg');
    await pictures.save(withMissing);
    await pictures.save(article(9, 'c.jpg'));
    expect(names(storage)).toEqual(['a.jpg', 'c.jpg']);
    fetched.length = 0;
    const madeOffline = article(2, 'b.jpg');
    await pictures.reconcile([withMissing, madeOffline]);
    // a.jpg is not requested again because its size is already in the index. Article 9 is not
    // among the bookmarks passed, so its c.jpg goes.
    expect(fetched).toEqual(['missing.jpg', 'b.jpg']);
    expect(names(storage)).toEqual(['a.jpg', 'b.jpg']);
  });
});
