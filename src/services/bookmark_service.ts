import { Article } from '../models/article';
import type { Box, BoxValue } from '../storage/box/types';
import { bookmarkedListBox, getBox } from '../storage/boxes';
import { openSnacbar } from '../utils/snacbar';
import { appBookmarkPictures, type BookmarkPictures } from './bookmark_pictures';
import type { FrameKey } from '../widgets/screen_frame';

/** The open box "bookmarked_list". */
export function bookmarkBox(): Box {
  return getBox(bookmarkedListBox);
}

/** The stored form of one bookmark: these 13 keys, written in this order. */
export const bookmarkKeys = [
  'id',
  'title',
  'content',
  'image',
  'video',
  'author',
  'avatar',
  'category',
  'date',
  'time_ago',
  'link',
  'catId',
  'tags',
] as const;

/** The entry written under the article id; absent fields are stored as nothing, absent tags as an empty list. */
export function bookmarkMap(article: Article): Map<string, BoxValue> {
  return new Map<string, BoxValue>([
    ['id', article.id ?? null],
    ['title', article.title ?? null],
    ['content', article.content ?? null],
    ['image', article.image ?? null],
    ['video', article.video ?? null],
    ['author', article.author ?? null],
    ['avatar', article.avatar ?? null],
    ['category', article.category ?? null],
    ['date', article.date ?? null],
    ['time_ago', article.timeAgo ?? null],
    ['link', article.link ?? null],
    ['catId', article.catId ?? null],
    ['tags', [...(article.tags ?? [])]],
  ]);
}

function text(map: Map<BoxValue, BoxValue>, key: string): string | undefined {
  const value = map.get(key);
  return typeof value === 'string' ? value : undefined;
}

function integer(map: Map<BoxValue, BoxValue>, key: string): number | undefined {
  const value = map.get(key);
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

function integers(map: Map<BoxValue, BoxValue>, key: string): number[] | undefined {
  const value = map.get(key);
  if (!Array.isArray(value)) return undefined;
  return value.filter((item): item is number => typeof item === 'number' && Number.isInteger(item));
}

/** Rebuilds the article of a stored entry; a missing key leaves its field absent. */
export function articleFromBookmarkMap(map: Map<BoxValue, BoxValue>): Article {
  return new Article({
    id: integer(map, 'id'),
    title: text(map, 'title'),
    content: text(map, 'content'),
    image: text(map, 'image'),
    video: text(map, 'video'),
    author: text(map, 'author'),
    avatar: text(map, 'avatar'),
    category: text(map, 'category'),
    date: text(map, 'date'),
    timeAgo: text(map, 'time_ago'),
    link: text(map, 'link'),
    catId: integer(map, 'catId'),
    tags: integers(map, 'tags'),
  });
}

/** The bookmarked articles in box order (ascending article id). */
export function bookmarkedArticles(box: Box): Article[] {
  return box.values().flatMap((value) => (value instanceof Map ? [articleFromBookmarkMap(value)] : []));
}

/**
 * Store operations on the box "bookmarked_list". Writes are started and not awaited by callers;
 * a failed write is only logged, and every heart keeps following what the box actually holds.
 * The returned promises never reject. The pictures of a bookmark are kept on the device beside
 * it and go with it; their downloads are not waited for.
 */
export class BookmarkService {
  constructor(
    readonly bookmarkBox: Box,
    private readonly pictures: BookmarkPictures = appBookmarkPictures(),
  ) {}

  addToBookmarkList(article: Article): Promise<void> {
    const write = this.started(() => this.bookmarkBox.put(article.id as number, bookmarkMap(article)));
    void this.started(() => this.pictures.save(article));
    return write;
  }

  removeFromBookmarkList(article: Article): Promise<void> {
    if (article.id === undefined || !this.bookmarkBox.containsKey(article.id)) return Promise.resolve();
    const id = article.id;
    void this.started(() => this.pictures.remove(id));
    return this.started(() => this.bookmarkBox.delete(id));
  }

  clearBookmarkList(): Promise<void> {
    void this.started(() => this.pictures.clear());
    return this.started(async () => {
      await this.bookmarkBox.clear();
    });
  }

  /** The heart's toggle; `addedText` is the localised "added" message shown on the frame. */
  handleBookmarkIconPressed(article: Article, frameKey: FrameKey, addedText: string): Promise<void> {
    if (this.bookmarkBox.keys().includes(article.id as number)) return this.removeFromBookmarkList(article);
    const write = this.addToBookmarkList(article);
    openSnacbar(frameKey, addedText);
    return write;
  }

  private started(operation: () => Promise<void>): Promise<void> {
    try {
      return operation().catch((error: unknown) => console.log(error));
    } catch (error) {
      console.log(error);
      return Promise.resolve();
    }
  }
}

let picturesChecked = false;

/**
 * Once per run: the kept pictures in step with the bookmarks (pictures of bookmarks removed
 * elsewhere go, bookmarks made offline get theirs).
 */
export function checkBookmarkPicturesOnce(pictures: BookmarkPictures = appBookmarkPictures()): void {
  if (picturesChecked || !pictures.available) return;
  picturesChecked = true;
  let box: Box;
  try {
    box = bookmarkBox();
  } catch {
    return;
  }
  pictures.reconcile(bookmarkedArticles(box)).catch((error: unknown) => console.log(`Bookmark pictures not checked: ${String(error)}`));
}
