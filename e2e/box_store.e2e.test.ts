/*
 * Runs the box store inside a real Chromium page, on the browser's origin-private file system. One
 * Vite server and one browser profile serve all tests here, and each test opens its own pages and
 * drives them through window.boxPage. Those pages share an origin and a profile and so see the
 * same stored boxes, which the test with two tabs depends on.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { chromium, type BrowserContext } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppendTimes, CaseResult } from './fixtures/box/main';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
let server: ViteDevServer;
let profile = '';
let context: BrowserContext;
let pageUrl = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the page address is known only after listen. The
  // repository is allowed explicitly because the server's root is just the fixture directory.
  server = await createServer({
    configFile: false,
    root: join(repo, 'e2e/fixtures/box'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, fs: { allow: [repo] } },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the page server has no port');
  pageUrl = `http://127.0.0.1:${address.port}/`;
  // A profile on disk: in an incognito context the origin-private file system lives in memory
  // behind a round trip per call, some ten times slower than what the app gets.
  profile = mkdtempSync(join(tmpdir(), 'box-e2e-profile-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
});

afterAll(async () => {
  // The optional calls and the profile check cover a setup that failed halfway. The directory goes
  // last, once the browser no longer uses it.
  await context?.close();
  await server?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

async function openPage() {
  const page = await context.newPage();
  const errors: string[] = [];
  // Registered before the page loads, so errors thrown while it starts are collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(pageUrl);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  return { page, errors };
}

describe('box store on the origin-private file system (Chromium)', () => {
  it('passes the adapter table that the Node adapter passes', async () => {
    const { page, errors } = await openPage();
    const results = await page.evaluate(() => window.boxPage.cases());
    const failed = results.filter((result: CaseResult) => result.error);
    expect(failed).toEqual([]);
    // An empty case table would also have no failures.
    expect(results.length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('refuses a box that another tab holds open, and opens it once that tab is gone', async () => {
    const first = await openPage();
    const second = await openPage();
    await first.page.evaluate(() => window.boxPage.hold('tabs', 'bookmarked_list'));
    expect(await second.page.evaluate(() => window.boxPage.tryOpen('tabs', 'bookmarked_list'))).toBe('BoxInUseError');
    // The refusal concerns one box: another one under the same "tabs" still opens.
    expect(await second.page.evaluate(() => window.boxPage.tryOpen('tabs', 'notifications'))).toBe('opened');
    await first.page.close();
    // Polled, because the closed tab's hold may end a little after close returns.
    await expect.poll(() => second.page.evaluate(() => window.boxPage.tryOpen('tabs', 'bookmarked_list'))).toBe('opened');
    await second.page.close();
  });

  it('appends through the worker without copying the file per write', async () => {
    const { page } = await openPage();
    const times: AppendTimes = await page.evaluate(() => window.boxPage.timeAppends(200));
    console.info(
      `OPFS, ${times.appends} frames of a bookmark: sync access handle in a worker ${times.workerMs.toFixed(0)} ms, ` +
        `writable stream per append ${times.writableMs.toFixed(0)} ms, box puts ${times.boxPutsMs.toFixed(0)} ms`,
    );
    // Only the order of the two times is checked, since the figures themselves depend on the
    // machine.
    expect(times.workerMs).toBeLessThan(times.writableMs);
    await page.close();
  });
});
