// Phone screens, before and after: builds two trees of the app against one demo backend whose posts
// date from a fixed moment, opens every screen of both at 390x844 in both themes with the page's
// clock fixed at that moment, and compares the screenshots pixel by pixel. A width change that must
// leave the phone's layout as it was is checked with it:
//
//   npx tsx tools/phone_screens.ts <tree before> [<tree after> (this one)] [--out <folder>]
//
// A tree is a checkout with its node_modules (an export of main with the same packages linked in
// serves). It prints one line per screen and theme, with the pixels that differ; for each screen
// that differs it writes the two screenshots and a picture of the differences (red) under the
// output folder (test-results/phone-screens by default).
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import type { Browser, Page, Request } from 'playwright-core';
import sharp from 'sharp';
import { preview } from 'vite';
import { startDemoBackend } from '../demo-backend/main';
import { launchChromium } from './chromium';
import { demoBuildEnv } from './demo_build_env';

/** A Tuesday morning, off the live signal's schedule: the live page shows its picture, not frames. */
const moment = new Date(2027, 0, 5, 10, 0, 0);
const viewport = { width: 390, height: 844 };

interface Screen {
  name: string;
  /** Brings the page to the screen, from a fresh context, and waits until it is drawn. */
  open(page: Page, app: string): Promise<void>;
}

/**
 * The page's requests still open, but those that stay open for good: the web push's event stream
 * and the tabs' shared worker (a network that never goes quiet, so "networkidle" is of no use).
 */
function openRequests(page: Page): { quiet(): Promise<void>; names(): string[] } {
  const open = new Set<Request>();
  const waiting: (() => void)[] = [];
  const lasting = (request: Request) => request.resourceType() === 'eventsource' || /tab_ports_worker/.test(request.url());
  page.on('request', (request) => {
    if (!lasting(request)) open.add(request);
  });
  const ended = (request: Request) => {
    open.delete(request);
    if (open.size === 0) waiting.splice(0).forEach((done) => done());
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    quiet: () =>
      open.size === 0
        ? Promise.resolve()
        : new Promise((done, fail) => {
            const timer = setTimeout(() => fail(new Error('the network did not go quiet in 30 s')), 30_000);
            waiting.push(() => {
              clearTimeout(timer);
              done();
            });
          }),
    names: () => [...open].map((request) => request.url()),
  };
}

async function settled(page: Page, requests: ReturnType<typeof openRequests>): Promise<void> {
  // What the last step asked for has come, and what it brought (pictures, fonts) asked for nothing more.
  for (;;) {
    await requests.quiet();
    await page.evaluate(async () => {
      await document.fonts.ready;
      // The pictures on screen (those further down load lazily, when scrolled to, and may never).
      const onScreen = [...document.images].filter((image) => {
        const box = image.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      });
      await Promise.all(onScreen.map((image) => (image.complete ? undefined : image.decode().catch(() => undefined))));
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    });
    if (requests.names().length === 0) break;
  }
  // Transitions started by the last step (a page sliding in, a drawer) end before the picture.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
}

async function openAt(page: Page, app: string, path: string, ready: string): Promise<void> {
  await page.goto(`${app}${path}`);
  await page.locator(ready).first().waitFor({ timeout: 30000 });
}

async function scrollTo(page: Page, selector: string, top: number): Promise<void> {
  await page.locator(selector).first().evaluate((element, y) => element.scrollTo(0, y), top);
}

const explore = '[data-tab-index="0"] .fl-scroll';

function screens(articleSlug: string, videoSlug: string): Screen[] {
  const home = (page: Page, app: string) => openAt(page, app, '/', '.fl-lattest__list .fl-windowed__item');
  const article = (page: Page, app: string) => openAt(page, app, `/${articleSlug}/`, '.fl-article .fl-html-body p');
  return [
    { name: 'home', open: home },
    {
      name: 'home-latest',
      open: async (page, app) => {
        await home(page, app);
        await scrollTo(page, explore, 900);
      },
    },
    {
      name: 'home-popular',
      open: async (page, app) => {
        await home(page, app);
        await page.locator('.fl-popular .fl-card').first().waitFor();
        // The latest list above measures its cards as they are built, which moves the section:
        // scrolled to again until it stays put.
        await page.waitForFunction(async () => {
          const section = document.querySelector('.fl-popular');
          section?.scrollIntoView();
          const before = section?.getBoundingClientRect().top;
          await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
          return section?.getBoundingClientRect().top === before;
        });
      },
    },
    {
      name: 'home-nacional',
      open: async (page, app) => {
        await home(page, app);
        await page.getByRole('tab', { name: 'Nacional', exact: true }).click();
        await page.locator('[data-tab-index="1"] .fl-card').first().waitFor();
        // The pager's slide to the tab is a scroll, not an animation.
        await page.waitForFunction(() => Math.abs(document.querySelector('[data-tab-index="1"]')?.getBoundingClientRect().left ?? 1) < 0.5);
      },
    },
    {
      name: 'drawer',
      open: async (page, app) => {
        await home(page, app);
        await page.locator('.fl-home-tab__toolbar .fl-icon-button').first().click();
        await page.locator('.fl-drawer--open').waitFor();
      },
    },
    { name: 'article', open: article },
    {
      name: 'article-related',
      open: async (page, app) => {
        await article(page, app);
        await page.locator('.fl-related__list .fl-card').first().waitFor();
        await scrollTo(page, '.fl-article__scroll', 100000);
      },
    },
    {
      name: 'article-picture',
      open: async (page, app) => {
        await article(page, app);
        await page.locator('.fl-html-body__image').first().click();
        await page.locator('.fl-full-image').waitFor();
      },
    },
    { name: 'video-article', open: (page, app) => openAt(page, app, `/${videoSlug}/`, '.fl-video-article .fl-article__title') },
    { name: 'video-tab', open: (page, app) => openAt(page, app, '/videos/', '.fl-video-tab .fl-card') },
    { name: 'search-tab', open: (page, app) => openAt(page, app, '/buscar/', '.fl-category-grid .fl-category-item') },
    { name: 'search-page', open: (page, app) => openAt(page, app, '/busqueda/', '.fl-search-page__field') },
    { name: 'search-results', open: (page, app) => openAt(page, app, '/busqueda/?q=gobierno', '.fl-search-page .fl-card') },
    { name: 'newscasts', open: (page, app) => openAt(page, app, '/noticieros/', '.fl-video-card') },
    {
      name: 'newscast',
      open: async (page, app) => {
        await openAt(page, app, '/noticieros/', '.fl-video-card');
        await page.locator('.fl-video-card').first().click();
        await page.locator('.fl-video-news .fl-video-player').waitFor();
      },
    },
    { name: 'live', open: (page, app) => openAt(page, app, '/en-vivo/', '.fl-live__schedule-image') },
    { name: 'settings', open: (page, app) => openAt(page, app, '/ajustes/', '.fl-settings__blocks') },
    { name: 'language', open: (page, app) => openAt(page, app, '/ajustes/idioma/', '.fl-language__list') },
    { name: 'notifications', open: (page, app) => openAt(page, app, '/notificaciones/', '.fl-notifications') },
    {
      name: 'bookmarks',
      open: async (page, app) => {
        await article(page, app);
        await page.locator('.fl-article__meta .fl-bookmark-icon').click();
        await page.goto(`${app}/guardados/`);
        await page.locator('.fl-bookmark-card').first().waitFor({ timeout: 30000 });
      },
    },
    { name: 'popular', open: (page, app) => openAt(page, app, '/populares/', '.fl-list-page .fl-card') },
    { name: 'category', open: (page, app) => openAt(page, app, '/categoria/28/', '.fl-list-page .fl-card') },
  ];
}

function run(command: string, args: string[], cwd: string, env: Record<string, string>): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('close', (code) => (code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} in ${cwd} ended with ${code}`))));
  });
}

/** The tree built against the backend and served on a free port. */
async function serve(tree: string, outDir: string, env: Record<string, string>): Promise<{ url: string; close(): Promise<void> }> {
  await run('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], tree, env);
  const server = await preview({ root: tree, configFile: join(tree, 'vite.config.ts'), logLevel: 'warn', build: { outDir }, preview: { port: 0, host: 'localhost' } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('the preview server has no port');
  return {
    url: `http://localhost:${address.port}`,
    close: () => new Promise((done) => (server.httpServer as Server).close(() => done())),
  };
}

async function shoot(browser: Browser, app: string, screen: Screen, dark: boolean): Promise<Buffer> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, hasTouch: true, isMobile: true, locale: 'es-ES' });
  try {
    await context.addInitScript((theme) => {
      if (sessionStorage.getItem('phone-screens')) return;
      sessionStorage.setItem('phone-screens', '1');
      localStorage.setItem('faroluz.theme', theme);
    }, String(dark));
    const page = await context.newPage();
    const requests = openRequests(page);
    await page.clock.setFixedTime(new Date(moment.getTime() + 60_000));
    try {
      await screen.open(page, app);
      await settled(page, requests);
    } catch (error) {
      throw new Error(`${(error as Error).message}; requests still open: ${requests.names().join(', ') || 'none'}`, { cause: error });
    }
    return await page.screenshot({ animations: 'disabled', caret: 'hide' });
  } finally {
    await context.close();
  }
}

/** The pixels that differ, and a picture of them in red over a faded copy of the first. */
async function compare(before: Buffer, after: Buffer): Promise<{ differing: number; picture: Buffer }> {
  const [a, b] = await Promise.all([before, after].map((png) => sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })));
  if (a.info.width !== b.info.width || a.info.height !== b.info.height) throw new Error('the screenshots differ in size');
  const out = Buffer.alloc(a.data.length);
  let differing = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const same = a.data[i] === b.data[i] && a.data[i + 1] === b.data[i + 1] && a.data[i + 2] === b.data[i + 2];
    if (!same) differing += 1;
    out[i] = same ? 128 + (a.data[i] >> 1) : 255;
    out[i + 1] = same ? 128 + (a.data[i + 1] >> 1) : 0;
    out[i + 2] = same ? 128 + (a.data[i + 2] >> 1) : 0;
    out[i + 3] = 255;
  }
  const picture = await sharp(out, { raw: { width: a.info.width, height: a.info.height, channels: 4 } }).png().toBuffer();
  return { differing, picture };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const outIndex = args.indexOf('--out');
  const outFolder = resolve(outIndex >= 0 ? args.splice(outIndex, 2)[1] : 'test-results/phone-screens');
  const [beforeTree, afterTree = '.'] = args.map((tree) => resolve(tree));
  if (!beforeTree) throw new Error('usage: tsx tools/phone_screens.ts <tree before> [<tree after>] [--out <folder>]');
  rmSync(outFolder, { recursive: true, force: true });
  mkdirSync(outFolder, { recursive: true });

  const backend = await startDemoBackend({ newsPort: 0, configPort: 0, videoPort: 0, now: moment, live: false });
  const env = demoBuildEnv(backend);
  const posts = (await (await fetch(`${backend.newsUrl}/wp-json/wp/v2/posts/?per_page=100&_fields=slug,tags`)).json()) as { slug: string; tags: number[] }[];
  const articleSlug = posts.find((post) => !post.tags.includes(926))?.slug;
  const videoSlug = posts.find((post) => post.tags.includes(926))?.slug;
  if (!articleSlug || !videoSlug) throw new Error('the demo site has no plain or no video post');

  console.log(`demo site at ${backend.newsUrl}; building both trees`);
  const stamp = `${process.pid}`;
  const apps = await Promise.all([
    serve(beforeTree, resolve(`node_modules/.phone-screens-before-${stamp}`), env),
    serve(afterTree, resolve(`node_modules/.phone-screens-after-${stamp}`), env),
  ]);
  const browser = await launchChromium();
  let differ = 0;
  try {
    for (const screen of screens(articleSlug, videoSlug)) {
      for (const dark of [false, true]) {
        const name = `${screen.name}-${dark ? 'dark' : 'light'}`;
        const shots: Buffer[] = [];
        for (const app of apps) {
          try {
            shots.push(await shoot(browser, app.url, screen, dark));
          } catch (error) {
            throw new Error(`${name} at ${app.url}: ${(error as Error).message}`, { cause: error });
          }
        }
        const [before, after] = shots;
        const { differing, picture } = await compare(before, after);
        console.log(`${name.padEnd(28)} ${differing === 0 ? 'same' : `${differing} pixels differ`}`);
        if (differing === 0) continue;
        differ += 1;
        await Promise.all([
          sharp(before).toFile(join(outFolder, `${name}-before.png`)),
          sharp(after).toFile(join(outFolder, `${name}-after.png`)),
          sharp(picture).toFile(join(outFolder, `${name}-differences.png`)),
        ]);
      }
    }
  } finally {
    await browser.close();
    await Promise.all(apps.map((app) => app.close()));
    await backend.close();
    for (const side of ['before', 'after']) rmSync(resolve(`node_modules/.phone-screens-${side}-${stamp}`), { recursive: true, force: true });
  }
  console.log(differ === 0 ? `every screen the same at ${viewport.width}x${viewport.height}` : `${differ} screens differ: see ${outFolder}`);
}

await main();
