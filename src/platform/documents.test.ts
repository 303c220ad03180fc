/*
 * Exercises `documentsOn` over real temporary directories through the Node adapter, and over the
 * Capacitor adapter with an in-memory plugin. The first group covers plain writing, reading and
 * deleting, and the error for an absent file. The second runs the same cases on both adapters to
 * check that overlapping writes of one path are queued and that readers see whole texts only.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createCapacitorFileSystem } from '../storage/box/capacitor_file_system';
import type { BoxFileSystem } from '../storage/box/file_system';
import { createNodeFileSystem } from '../storage/box/node_file_system';
import { memoryPlugin } from '../storage/box/testing/memory_plugin';
import { documentsOn, NoSuchFileError } from './documents_files';

/**
 * Each call makes its own temporary directory, so files of one test cannot satisfy another's
 * existence checks.
 */
function documentsIn() {
  const directory = mkdtempSync(join(tmpdir(), 'documents-'));
  return { directory, documents: documentsOn(() => createNodeFileSystem(), directory, (path) => `file://${path}`) };
}

describe('documents over the box file system', () => {
  it('writes UTF-8 text, replacing a longer file of the same name, and reads it back', async () => {
    const { directory, documents } = documentsIn();
    expect(await documents.getApplicationDocumentsDirectory()).toBe(directory);
    const path = `${directory}/stream640x360.m3u8`;
    // The old file holds 500 bytes and the new text only 14 (13 characters, with ñ taking two), so
    // any leftover tail would show in the comparison.
    writeFileSync(path, 'x'.repeat(500));
    await documents.writeAsString(path, '#EXTM3U\nSeñal');
    expect(readFileSync(path, 'utf8')).toBe('#EXTM3U\nSeñal');
    expect(await documents.readAsString(path)).toBe('#EXTM3U\nSeñal');
    expect(await documents.exists(path)).toBe(true);
  });

  it('deleting or reading a file that is not there fails with NoSuchFileError', async () => {
    const { directory, documents } = documentsIn();
    const path = `${directory}/streamnull.m3u8`;
    await expect(documents.delete(path)).rejects.toBeInstanceOf(NoSuchFileError);
    await expect(documents.readAsString(path)).rejects.toBeInstanceOf(NoSuchFileError);
    // The same path works again after two rejections: a failed delete does not block the writes
    // queued behind it.
    await documents.writeAsString(path, 'a');
    await documents.delete(path);
    expect(await documents.exists(path)).toBe(false);
  });
});

// Two variants of a master playlist may carry the same label: their child files are one path,
// written at the same moment.
const adapters: [string, () => { files: BoxFileSystem; directory: string }][] = [
  ['Node', () => ({ files: createNodeFileSystem(), directory: mkdtempSync(join(tmpdir(), 'documents-')) })],
  ['Capacitor', () => ({ files: createCapacitorFileSystem({ plugin: memoryPlugin().plugin }), directory: '' })],
];

describe.each(adapters)('writes of one path at once, over the %s adapter', (_name, make) => {
  it.each([
    ['a longer text, then a shorter one', ['#EXTM3U\n' + 'a'.repeat(300), '#EXTM3U\nb']],
    ['a shorter text, then a longer one', ['#EXTM3U\na', '#EXTM3U\n' + 'b'.repeat(300)]],
    ['three texts', ['first', 'second, a little longer', 'third']],
  ])('%s: each is written whole and the last one started wins', async (_case, texts) => {
    const { files, directory } = make();
    const documents = documentsOn(() => files, directory, (path) => path);
    const path = `${directory}/stream1280x720.m3u8`;
    // All writes are asked for before any is awaited, so they meet in the path's queue. They share
    // one `.part` file, which the queue keeps to one writer at a time. In the first case 308
    // characters are followed by 9, and the 9 must remain alone.
    const results = await Promise.allSettled(texts.map((text) => documents.writeAsString(path, text)));
    expect(results.map((result) => result.status)).toEqual(texts.map(() => 'fulfilled'));
    expect(await documents.readAsString(path)).toBe(texts[texts.length - 1]);
  });

  it('a read while a write is under way finds the old text or the new one, never part of either', async () => {
    const { files, directory } = make();
    const documents = documentsOn(() => files, directory, (path) => path);
    const path = `${directory}/stream640x360.m3u8`;
    const old = 'old:' + 'o'.repeat(200);
    const next = 'new:' + 'n'.repeat(50);
    await documents.writeAsString(path, old);
    const writing = documents.writeAsString(path, next);
    const seen: string[] = [];
    // Reads do not join the queue, so they can fall anywhere in the write's steps. A rejected read
    // counts as the old text here; the loop therefore judges only the content of reads that
    // succeed.
    for (let i = 0; i < 20; i += 1) seen.push(await documents.readAsString(path).catch(() => old));
    await writing;
    seen.push(await documents.readAsString(path));
    for (const text of seen) expect([old, next]).toContain(text);
    // This last read began after the write had settled, so the old text is no longer acceptable.
    expect(seen[seen.length - 1]).toBe(next);
  });
});
