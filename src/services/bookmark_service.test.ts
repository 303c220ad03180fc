/*
 * Checks how bookmarks are written to the box, read back and toggled. The first group follows an
 * article through bookmarkMap, the type bytes the codec gives it and articleFromBookmarkMap, once
 * by way of a box file on disk. The second drives BookmarkService over an in-memory box and
 * watches the keys held, the messages shown and what a failed write does. The service is built
 * without pictures here, so it falls back to appBookmarkPictures, which does no picture work where
 * the platform has no Cache Storage.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { Article } from '../models/article';
import { BoxStore } from '../storage/box/engine';
import { createNodeFileSystem } from '../storage/box/node_file_system';
import { decodeTypedValue, FrameWriter, scanFrames, TYPE_INT, TYPE_LIST, TYPE_MAP, TYPE_NULL, TYPE_TEXT, type Frame } from '../storage/box/codec';
import type { FrameKey, ScreenFrameHandle } from '../widgets/screen_frame';
import { articleFromBookmarkMap, bookmarkedArticles, bookmarkMap, BookmarkService } from './bookmark_service';
import { MemoryBox } from './memory_box.test_support';

/**
 * Has a value for each of the 13 stored keys, so one lost or mistyped on the way shows in the
 * comparison. The markup, the entity and the accents must come back unchanged.
 */
const full = new Article({
  id: 4000,
  title: '<p>Título &amp; más</p>',
  content: '<p>Cuerpo</p>',
  image: 'http://localhost:8080/a.jpg',
  video: 'https://www.youtube.com/watch?v=M7lc1UVf-VE',
  author: 'Ana Pérez, Redacción',
  avatar: 'http://localhost:8080/av.png',
  category: 'Nacionales',
  date: '05 marzo, 2022',
  timeAgo: 'hace 3 días',
  link: 'http://localhost:8080/post/4000',
  catId: 23,
  tags: [926, 5],
});

/**
 * Collects the messages sent to the frame in order, so a test can tell one message from two.
 */
function frameKey(): { key: FrameKey; shown: string[] } {
  const shown: string[] = [];
  const handle: ScreenFrameHandle = { showSnackBar: (text) => shown.push(text) };
  return { key: { current: handle }, shown };
}

/** The type bytes the box file gets for the entry, key by key. */
function storedTypes(value: Map<string, unknown>): Array<[string, number, number[]]> {
  const writer = new FrameWriter();
  // The frame key stays 4000 even for the entry with id 7, as only the types inside the value are
  // looked at.
  writer.frame(4000, value as never);
  const frames: Frame[] = [];
  scanFrames(writer.bytes(), (frame) => frames.push(frame));
  const typed = decodeTypedValue(writer.bytes(), frames[0]);
  expect(typed.type).toBe(TYPE_MAP);
  // For a list the third element holds the type of each item, so the tags [926, 5] give two
  // TYPE_INT; for other values it is empty.
  return (typed.value as Array<[{ value: string }, { type: number; value: unknown }]>).map(([key, entry]) => [
    key.value,
    entry.type,
    entry.type === TYPE_LIST ? (entry.value as Array<{ type: number }>).map((item) => item.type) : [],
  ]);
}

describe('bookmark entry', () => {
  it('has the 13 keys in order with integers for ids, texts for the rest and the tags as a list of integers', () => {
    expect(storedTypes(bookmarkMap(full))).toEqual([
      ['id', TYPE_INT, []],
      ['title', TYPE_TEXT, []],
      ['content', TYPE_TEXT, []],
      ['image', TYPE_TEXT, []],
      ['video', TYPE_TEXT, []],
      ['author', TYPE_TEXT, []],
      ['avatar', TYPE_TEXT, []],
      ['category', TYPE_TEXT, []],
      ['date', TYPE_TEXT, []],
      ['time_ago', TYPE_TEXT, []],
      ['link', TYPE_TEXT, []],
      ['catId', TYPE_INT, []],
      ['tags', TYPE_LIST, [TYPE_INT, TYPE_INT]],
    ]);
  });

  it('stores absent texts as nothing and absent tags as an empty list', () => {
    // An absent text is written as null under its key instead of the key being left out, so the
    // entry keeps its full set of keys.
    const types = storedTypes(bookmarkMap(new Article({ id: 7, catId: 2 })));
    expect(types.find(([key]) => key === 'author')?.[1]).toBe(TYPE_NULL);
    expect(types.find(([key]) => key === 'tags')).toEqual(['tags', TYPE_LIST, []]);
    expect(bookmarkMap(new Article({ id: 7 })).get('tags')).toEqual([]);
  });

  it('rebuilds the same article, with the stored relative age', () => {
    expect(articleFromBookmarkMap(bookmarkMap(full))).toEqual(full);
  });

  it('comes back from the box file the same after the store is opened again', async () => {
    const directory = await mkdtemp(join(tmpdir(), 'bookmarks-'));
    try {
      const first = await BoxStore.init(directory, createNodeFileSystem());
      const service = new BookmarkService(await first.openBox('bookmarked_list'));
      await service.addToBookmarkList(full);
      await service.addToBookmarkList(new Article({ id: 15, title: 'sin etiquetas' }));
      // Closed before the second store opens the same directory, so what is read below comes from
      // the file and not from the first store's memory.
      await first.close();

      const again = await BoxStore.init(directory, createNodeFileSystem());
      const box = await again.openBox('bookmarked_list');
      // 15 comes before 4000 although it was added later, since the box lists by ascending id. Its
      // tags return as an empty list, not as absent, because that is how bookmarkMap stores them.
      expect(bookmarkedArticles(box)).toEqual([new Article({ id: 15, title: 'sin etiquetas', tags: [] }), full]);
      await again.close();
    } finally {
      await rm(directory, { recursive: true, force: true });
    }
  });

  it('leaves the fields of missing or mistyped keys absent', () => {
    // 5 is not a text, so the title is left out; among the tags only 'x' is filtered, and the
    // integers around it stay.
    const rebuilt = articleFromBookmarkMap(new Map<unknown, unknown>([['id', 3], ['title', 5], ['tags', [1, 'x', 2]]]) as never);
    expect(rebuilt).toEqual(new Article({ id: 3, tags: [1, 2] }));
  });
});

describe('BookmarkService', () => {
  it('toggles: the first press stores and shows the message, the second removes silently', async () => {
    const box = new MemoryBox();
    const service = new BookmarkService(box);
    const { key, shown } = frameKey();

    await service.handleBookmarkIconPressed(full, key, 'added');
    expect(box.keys()).toEqual([4000]);
    expect(box.get(4000)).toEqual(bookmarkMap(full));
    expect(shown).toEqual(['added']);

    // The same call as the first press: the direction depends only on whether the box already has
    // the key 4000.
    await service.handleBookmarkIconPressed(full, key, 'added');
    expect(box.keys()).toEqual([]);
    expect(shown).toEqual(['added']);
  });

  it('lists bookmarks in ascending id order and clears them', async () => {
    const box = new MemoryBox();
    const service = new BookmarkService(box);
    for (const id of [900, 15, 4000]) await service.addToBookmarkList(new Article({ id, title: `t${id}` }));
    expect(bookmarkedArticles(box).map((article) => article.id)).toEqual([15, 900, 4000]);

    // Removal goes by id alone, so an article without other fields will do. Id 1 was never stored,
    // and the service returns before asking the box to delete it.
    await service.removeFromBookmarkList(new Article({ id: 900 }));
    await service.removeFromBookmarkList(new Article({ id: 1 }));
    expect(box.keys()).toEqual([15, 4000]);

    await service.clearBookmarkList();
    expect(box.length).toBe(0);
  });

  it('shows the message before the write completes and swallows a failed write', async () => {
    const box = new MemoryBox();
    box.failWrites = true;
    // Keeps the expected error out of the test output and records that it was logged.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { key, shown } = frameKey();
    // The service catches the failed put and logs it, so the promise still resolves. The message
    // is shown right after the write is started, before its outcome is known, which is why it
    // appears although nothing was stored.
    await expect(new BookmarkService(box).handleBookmarkIconPressed(full, key, 'added')).resolves.toBeUndefined();
    expect(shown).toEqual(['added']);
    expect(box.length).toBe(0);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});
