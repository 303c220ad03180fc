/*
 * Runs firstScreenScripts against small build outputs written to the temporary folder, so no real
 * build is needed. Each test gets its own folder from buildOutput, filled from one shared
 * manifest; the failure cases then damage that folder in one place before the call. The folders
 * are recorded as they are made and deleted after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BuildOutputError, firstScreenScripts } from './first_screen_scripts';

let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/** A build output with these chunk files and this manifest. */
function buildOutput(manifest: unknown, files: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'first-screen-'));
  dirs.push(dir);
  mkdirSync(join(dir, '.vite'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest));
  // Only the presence of a chunk is checked, so any content does. The names must start with
  // assets/, the one chunk folder created above.
  for (const file of files) writeFileSync(join(dir, file), 'export {};');
  return dir;
}

/**
 * The vendor and shared chunks import each other, so a walk that did not remember its visits would
 * never end. The search chunk is reachable only through dynamicImports.
 */
const manifest = {
  'index.html': { file: 'assets/index-a1.js', isEntry: true, imports: ['_vendor-b2.js'], dynamicImports: ['src/pages/search.tsx'] },
  '_vendor-b2.js': { file: 'assets/vendor-b2.js', imports: ['_shared-c3.js'] },
  '_shared-c3.js': { file: 'assets/shared-c3.js', imports: ['_vendor-b2.js'] },
  'src/pages/search.tsx': { file: 'assets/search-d4.js', isDynamicEntry: true, imports: ['_shared-c3.js'] },
};
const allFiles = ['assets/index-a1.js', 'assets/vendor-b2.js', 'assets/shared-c3.js', 'assets/search-d4.js'];

describe('the first screen scripts', () => {
  it('are the entry chunk and what it imports statically, each once, without the chunks loaded later', () => {
    const dir = buildOutput(manifest, allFiles);
    // The order counts too: index leads to vendor, vendor to shared, and shared's import of vendor
    // is already seen.
    expect(firstScreenScripts(dir)).toEqual(['assets/index-a1.js', 'assets/vendor-b2.js', 'assets/shared-c3.js'].map((file) => join(dir, file)));
  });

  it.each([
    ['no manifest', (dir: string) => rmSync(join(dir, '.vite'), { recursive: true }), /manifest.json is missing/],
    ['a manifest without the page entry', (dir: string) => writeFileSync(join(dir, '.vite', 'manifest.json'), '{}'), /no script entry/],
    ['a chunk file missing on disk', (dir: string) => rmSync(join(dir, 'assets', 'shared-c3.js')), /not on disk/],
    [
      'an import the manifest does not list',
      (dir: string) => writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify({ 'index.html': { ...manifest['index.html'], imports: ['_gone.js'] } })),
      /no chunk _gone.js/,
    ],
  ])('fail loudly on %s rather than measure nothing', (_case, spoil, message) => {
    const dir = buildOutput(manifest, allFiles);
    spoil(dir);
    expect(() => firstScreenScripts(dir)).toThrow(BuildOutputError);
    // All four cases throw the same class, so the message is what proves that the intended check
    // fired.
    expect(() => firstScreenScripts(dir)).toThrow(message);
  });
});
