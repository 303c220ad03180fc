// Bookmarked articles are kept whole: their text is in the box "bookmarked_list", and their
// pictures (the featured one and those of the body) in Cache Storage, which the phone WebViews
// and the browsers both have. The space they take is bounded; past the bound the pictures of the
// oldest bookmarks go first. Their text is never touched from here.
import type { Article } from '../models/article';
import { httpGet, type HttpGet } from '../platform/http';

export const bookmarkPicturesCacheName = 'faroluz-bookmark-pictures';

/** The space the pictures of all bookmarks may take together. */
export const pictureBudgetBytes = 200 * 1024 * 1024;

/** Where the index lives inside the cache: an address no request ever goes to. */
const indexAddress = 'https://faroluz.invalid/bookmark-pictures/index.json';

/** The part of the Cache Storage API used here (the browsers' own, or a stand-in in tests). */
export interface PictureCache {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
  delete(url: string): Promise<boolean>;
}

export interface PictureCacheStorage {
  open(name: string): Promise<PictureCache>;
  delete(name: string): Promise<boolean>;
}

interface ArticlePictures {
  /** When the article was bookmarked, in ms since the epoch: the oldest lose their pictures first. */
  savedAt: number;
  /** The pictures kept for it (a picture that could not be fetched is left out). */
  urls: string[];
  /** Its pictures were dropped to keep within the bound; they are not fetched again. */
  dropped?: boolean;
}

interface PictureIndex {
  articles: Record<string, ArticlePictures>;
  /** Byte size of each kept picture; a picture shared by two bookmarks is kept once. */
  sizes: Record<string, number>;
}

const emptyIndex = (): PictureIndex => ({ articles: {}, sizes: {} });

function isIndex(value: unknown): value is PictureIndex {
  if (typeof value !== 'object' || value === null) return false;
  const { articles, sizes } = value as Partial<PictureIndex>;
  return typeof articles === 'object' && articles !== null && typeof sizes === 'object' && sizes !== null;
}

/** The address a picture is requested by: as an `img` element resolves it in this document. */
export function pictureAddress(src: string): string | undefined {
  try {
    const url = new URL(src, globalThis.location?.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The article's pictures: its featured picture, then the body's `img` elements, each once. */
export function picturesOf(article: Article): string[] {
  const sources = [article.image ?? ''];
  if (article.content) {
    // Parsed inert: nothing in the document runs or loads.
    const body = new DOMParser().parseFromString(article.content, 'text/html');
    for (const image of body.querySelectorAll('img[src]')) sources.push(image.getAttribute('src') ?? '');
  }
  const addresses = sources.filter((src) => src !== '').map(pictureAddress);
  return [...new Set(addresses.filter((address): address is string => address !== undefined))];
}

/** One picture's bytes as a Blob, or undefined when the site does not give it. */
export type PictureFetcher = (url: string) => Promise<Blob | undefined>;

/** Through the platform's client: native on a phone, so picture hosts without CORS headers work there too. */
export function httpPictureFetcher(http: HttpGet = httpGet): PictureFetcher {
  return async (url) => {
    const response = await http(url);
    const type = response.headers['content-type'] ?? '';
    if (response.status !== 200 || (type !== '' && !type.startsWith('image/'))) return undefined;
    return new Blob([response.body.slice()], { type });
  };
}

export interface BookmarkPicturesOptions {
  storage: PictureCacheStorage | undefined;
  fetchPicture: PictureFetcher;
  budgetBytes?: number;
  now?: () => number;
}

/**
 * The pictures of the bookmarked articles. Operations run one after the other, in the order they
 * were asked for, so an unbookmark made while the pictures are still downloading removes them
 * once they are in.
 */
export class BookmarkPictures {
  private index: PictureIndex = emptyIndex();
  private loaded = false;
  private readonly loading: Promise<void>;
  private queue: Promise<unknown>;
  private readonly budget: number;
  private readonly now: () => number;

  constructor(private readonly options: BookmarkPicturesOptions) {
    this.budget = options.budgetBytes ?? pictureBudgetBytes;
    this.now = options.now ?? Date.now;
    this.loading = this.readIndex().finally(() => {
      this.loaded = true;
    });
    this.queue = this.loading;
  }

  /** False where the platform has no Cache Storage: pictures then always come from the network. */
  get available(): boolean {
    return this.options.storage !== undefined;
  }

  /** True once the index is read, after which `isSaved` answers at once. */
  get ready(): boolean {
    return this.loaded;
  }

  whenReady(): Promise<void> {
    return this.loading;
  }

  /** Settles once every operation asked for so far has run. */
  async whenIdle(): Promise<void> {
    await this.queue;
  }

  /** Whether a copy of the picture is kept (answers false until the index is read). */
  isSaved(src: string): boolean {
    const address = pictureAddress(src);
    return address !== undefined && this.index.sizes[address] !== undefined;
  }

  /** The kept copy of a picture, or undefined when there is none. */
  async picture(src: string): Promise<Blob | undefined> {
    const address = pictureAddress(src);
    const storage = this.options.storage;
    if (!address || !storage || this.index.sizes[address] === undefined) return undefined;
    const response = await (await storage.open(bookmarkPicturesCacheName)).match(address);
    return response ? response.blob() : undefined;
  }

  /** Bytes kept in all. */
  get totalBytes(): number {
    return Object.values(this.index.sizes).reduce((sum, size) => sum + size, 0);
  }

  /** Fetches and keeps the article's pictures; an article bookmarked again counts as new. */
  save(article: Article): Promise<void> {
    const id = article.id;
    if (id === undefined) return Promise.resolve();
    return this.run(async (cache) => {
      const previous = this.index.articles[id];
      const record: ArticlePictures = { savedAt: this.now(), urls: [] };
      this.index.articles[id] = record;
      for (const url of picturesOf(article)) {
        if (this.index.sizes[url] === undefined && !(await this.fetchInto(cache, url))) continue;
        record.urls.push(url);
      }
      if (previous) await this.release(cache, previous.urls);
      await this.keepWithinBudget(cache);
    });
  }

  /** Removes the article's pictures, except those another bookmark still shows. */
  remove(articleId: number): Promise<void> {
    return this.run(async (cache) => {
      const record = this.index.articles[articleId];
      if (!record) return;
      delete this.index.articles[articleId];
      await this.release(cache, record.urls);
    });
  }

  /** Removes every kept picture. */
  clear(): Promise<void> {
    return this.run(async () => {
      this.index = emptyIndex();
      await this.options.storage?.delete(bookmarkPicturesCacheName);
    });
  }

  /**
   * Brings the pictures in step with the bookmarks: pictures of articles no longer bookmarked go,
   * and bookmarks whose pictures were never kept (saved offline, or before this version) get them.
   */
  async reconcile(bookmarks: Article[]): Promise<void> {
    await this.whenReady();
    const ids = new Set(bookmarks.map((article) => String(article.id)));
    for (const id of Object.keys(this.index.articles)) if (!ids.has(id)) await this.remove(Number(id));
    for (const article of bookmarks) {
      const record = this.index.articles[article.id as number];
      const missing = !record || (!record.dropped && record.urls.length < picturesOf(article).length);
      if (missing) await this.save(article);
    }
  }

  private run(operation: (cache: PictureCache) => Promise<void>): Promise<void> {
    const storage = this.options.storage;
    if (!storage) return Promise.resolve();
    const next = this.queue.then(async () => {
      const cache = await storage.open(bookmarkPicturesCacheName);
      try {
        await operation(cache);
      } finally {
        await cache.put(indexAddress, new Response(JSON.stringify(this.index), { headers: { 'content-type': 'application/json' } }));
      }
    });
    // One failed operation does not stop the ones after it.
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async fetchInto(cache: PictureCache, url: string): Promise<boolean> {
    let blob: Blob | undefined;
    try {
      blob = await this.options.fetchPicture(url);
    } catch {
      blob = undefined;
    }
    if (!blob) return false;
    await cache.put(url, new Response(blob, { headers: { 'content-type': blob.type, 'content-length': String(blob.size) } }));
    this.index.sizes[url] = blob.size;
    return true;
  }

  /** Deletes the pictures of `urls` that no bookmark shows any more. */
  private async release(cache: PictureCache, urls: string[]): Promise<void> {
    const shown = new Set(Object.values(this.index.articles).flatMap((record) => record.urls));
    for (const url of urls) {
      if (shown.has(url) || this.index.sizes[url] === undefined) continue;
      delete this.index.sizes[url];
      await cache.delete(url);
    }
  }

  /** Drops the pictures of the oldest bookmarks until the rest fit in the budget. */
  private async keepWithinBudget(cache: PictureCache): Promise<void> {
    const oldestFirst = Object.values(this.index.articles)
      .filter((record) => record.urls.length > 0)
      .sort((a, b) => a.savedAt - b.savedAt);
    for (const record of oldestFirst) {
      if (this.totalBytes <= this.budget) return;
      const urls = record.urls;
      record.urls = [];
      record.dropped = true;
      await this.release(cache, urls);
    }
  }

  private async readIndex(): Promise<void> {
    const storage = this.options.storage;
    if (!storage) return;
    try {
      const response = await (await storage.open(bookmarkPicturesCacheName)).match(indexAddress);
      const value: unknown = response ? await response.json() : undefined;
      if (isIndex(value)) this.index = value;
    } catch (error) {
      console.log(`Bookmark pictures: index not read: ${String(error)}`);
    }
  }
}

let appPictures: BookmarkPictures | undefined;

/** The app's bookmark pictures, over the platform's Cache Storage when it has one. */
export function appBookmarkPictures(): BookmarkPictures {
  appPictures ??= new BookmarkPictures({
    // Cache Storage exists only in secure contexts (https, localhost, the phone WebViews).
    storage: typeof caches === 'undefined' ? undefined : caches,
    fetchPicture: httpPictureFetcher(),
  });
  return appPictures;
}
