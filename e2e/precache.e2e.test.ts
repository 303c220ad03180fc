// The installable web build opens without a network: every picture it draws from its own assets
// is in the service worker's precache.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserPerFile, e2eUrls } from './support';

const browsers = browserPerFile();

/**
 * Walks the folder recursively and returns one flat list of file paths. Folders themselves are
 * left out, and each path keeps the starting folder in front, e.g.
 * `public/assets/images/categories/23.jpg`.
 */
function files(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

describe('the offline precache', () => {
  it('holds every built-in picture (the category pictures, the loading picture) and serves them offline', async () => {
    const { page, context } = await browsers.open();
    // Workbox fills its precache while the worker installs, and `ready` resolves once a worker is
    // active, so the caches read below are already filled.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Turns `public/assets/images/loading.gif` into `/assets/images/loading.gif`, the same form as
    // the cached pathnames.
    const pictures = files('public/assets/images').map((file) => `/${relative('public', file)}`);
    expect(pictures).toContain('/assets/images/loading.gif');
    expect(pictures.filter((file) => file.endsWith('.jpg')).length).toBeGreaterThan(0);

    const cached = await page.evaluate(async () => {
      const names = (await caches.keys()).filter((name) => name.startsWith('workbox-precache'));
      const requests = (await Promise.all(names.map(async (name) => (await caches.open(name)).keys()))).flat();
      // The pathname drops the revision query that Workbox may add to a cached address.
      return requests.map((request) => new URL(request.url).pathname);
    });
    // Comparing the missing names with an empty list makes a failure print which pictures are
    // absent.
    expect(pictures.filter((file) => !cached.includes(file))).toEqual([]);

    // Offline, and past the browser's own cache, on a page the worker controls: only it can answer.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    const answers = await page.evaluate(
      async (paths) =>
        Promise.all(
          paths.map(async (path) => {
            // A failed fetch becomes `undefined`, so the answer reads `failed` instead of
            // rejecting the whole batch.
            const response = await fetch(path, { cache: 'no-store' }).catch(() => undefined);
            return `${path} ${response?.status ?? 'failed'} ${response?.headers.get('content-type') ?? ''}`;
          }),
        ),
      ['/assets/images/loading.gif', '/assets/images/categories/23.jpg'],
    );
    expect(answers).toEqual(['/assets/images/loading.gif 200 image/gif', '/assets/images/categories/23.jpg 200 image/jpeg']);
  });

  it('answers every address of the app with the app shell offline', async () => {
    const { page, context } = await browsers.open();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    for (const path of ['/ajustes/', '/una-nota-guardada/', '/busqueda/?q=agua', '/2026/12/otra-nota/']) {
      const answer = await page.goto(`${e2eUrls.app}${path}`);
      expect([path, answer?.status(), answer?.headers()['content-type']]).toEqual([path, 200, expect.stringContaining('text/html')]);
      await page.locator('.fl-home').waitFor({ state: 'attached', timeout: 15000 });
    }
  });
});
