/*
 * Runs the shared store cases on real files, each in its own directory below one temporary root
 * that is removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it, vi } from 'vitest';
import { createNodeFileSystem } from './node_file_system';
import { storeCases } from './testing/store_cases';

const root = mkdtempSync(join(tmpdir(), 'box-node-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('box store on the Node file system', () => {
  it.each(storeCases.map((c, i) => [c.name, c, i] as const))('%s', async (_, storeCase, i) => {
    // Keeps console.log output of the cases out of the report.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await storeCase.run(createNodeFileSystem(), join(root, `case${i}`, 'boxes'));
  });
});
