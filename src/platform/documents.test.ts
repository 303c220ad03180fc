import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createNodeFileSystem } from '../storage/box/node_file_system';
import { documentsOn, NoSuchFileError } from './documents_files';

function documentsIn() {
  const directory = mkdtempSync(join(tmpdir(), 'documents-'));
  return { directory, documents: documentsOn(() => createNodeFileSystem(), directory, (path) => `file://${path}`) };
}

describe('documents over the box file system', () => {
  it('writes UTF-8 text, replacing a longer file of the same name, and reads it back', async () => {
    const { directory, documents } = documentsIn();
    expect(await documents.getApplicationDocumentsDirectory()).toBe(directory);
    const path = `${directory}/stream640x360.m3u8`;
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
    await documents.writeAsString(path, 'a');
    await documents.delete(path);
    expect(await documents.exists(path)).toBe(false);
  });
});
