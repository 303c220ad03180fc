/*
 * Opens articles whose bodies carry markup that tries to run script, load addresses, leave the
 * page or cover it, and checks that none of it takes effect while the article's own text stays
 * readable. Each row of the table becomes one post of the latest list and one test, tied together
 * by the row's index. A payload betrays itself in one of two ways: by setting a global on the top
 * window, or by a request that the demo news backend records. The request log is emptied before
 * each test, so a hit belongs to the row being tested.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { requests, resetRequests } from '../demo-backend/control_client';
import { openFromLatest, resetAll, serveLatest, topPage, type FixturePost } from './reading_fixtures';
import { e2eUrls, expectNoUncaughtErrors, launchBrowser, openApp } from './support';

const news = e2eUrls.news;
// Every payload that ran would set this global, or ask the news site for a "/__pwned" address.
const set = (name: string) => `window.top.__pwned='${name}'`;
/**
 * Catches loads that need no script at all, such as a picture, frame or stylesheet: the backend's
 * request log shows the path even when no global was set.
 */
const beacon = (name: string) => `${news}/__pwned?${name}`;

/**
 * One attack and how to set it off. A body without a tap text has to be harmless simply by being
 * shown.
 */
interface Hostile {
  name: string;
  body: string;
  /** Text of an element to tap, to fire its handler or follow its address. */
  tap?: string;
}

/**
 * The script payloads quote with single quotes, so they fit inside the double-quoted attributes
 * here. They write to window.top, so a script running inside an embedded frame would be noticed as
 * well.
 */
const hostile: Hostile[] = [
  { name: 'script tag', body: `<script>${set('script')}</script><script src="${beacon('script-src')}"></script>` },
  { name: 'image error handler', body: `<img src="${news}/missing.png" onerror="${set('img')}"><img src="x" onload="${set('img2')}">` },
  { name: 'link click handler', body: `<p><a onclick="${set('a')}">toca aquí</a></p>`, tap: 'toca aquí' },
  { name: 'javascript: link', body: `<p><a href="javascript:${set('js')}">enlace uno</a></p>`, tap: 'enlace uno' },
  { name: 'disguised javascript: link', body: `<p><a href=" jAvA&#x09;sCrIpT&colon;${set('js2')}">enlace dos</a></p>`, tap: 'enlace dos' },
  { name: 'data: link', body: `<p><a href="data:text/html,&lt;script&gt;${set('data')}&lt;/script&gt;">enlace tres</a></p>`, tap: 'enlace tres' },
  { name: 'SVG with script', body: `<svg onload="${set('svg')}"><script>${set('svg-script')}</script><image href="${beacon('svg-image')}"/></svg>` },
  { name: 'iframe to another host', body: `<iframe src="${beacon('iframe')}"></iframe><iframe srcdoc="<script>${set('srcdoc')}</script>"></iframe>` },
  { name: 'meta refresh', body: `<meta http-equiv="refresh" content="0;url=${beacon('meta')}">` },
  {
    name: 'style that hides the page',
    body:
      '<style>body, .fl-article { display: none !important }</style>' +
      '<p style="position:fixed;inset:0;z-index:99999;background:#000;color:#000">tapa</p><div class="fl-stack">capa</div>',
  },
  { name: 'object, embed and form', body: `<object data="${beacon('object')}"></object><embed src="${beacon('embed')}"><form action="${beacon('form')}"><button>Enviar</button></form>`, tap: 'Enviar' },
  { name: 'base and stylesheet link', body: `<base href="${beacon('base')}/"><link rel="stylesheet" href="${beacon('css')}">` },
  { name: 'media handlers and srcset', body: `<video src="x" onerror="${set('video')}" poster="javascript:${set('poster')}"></video><img srcset="${beacon('srcset')} 1x">` },
  { name: 'details toggle', body: `<details open ontoggle="${set('details')}"><summary>más</summary>x</details>` },
  { name: 'noscript re-parse', body: `<noscript><p title="</noscript><img src=x onerror=${set('mxss')}>"></p></noscript>` },
];

/**
 * The payload stands between two plain paragraphs, so the test can tell whether the text before
 * and after it survived. Titles are numbered from 1: searching "Nota hostil 1" also matches 10 to
 * 15, but the card wanted comes first in the list.
 */
const posts: FixturePost[] = hostile.map((row, index) => ({
  id: 5000 + index,
  title: `Nota hostil ${index + 1}`,
  content: `<p>Texto propio de la nota ${index + 1}</p>${row.body}<p>Cierre de la nota ${index + 1}</p>`,
}));

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  await serveLatest(posts);
});

afterAll(async () => {
  await resetAll();
  await browser.close();
});

// Without this, a request made by an earlier row would be counted against the next one.
beforeEach(async () => {
  await resetRequests('news');
});

describe('hostile article bodies', () => {
  it.each(hostile.map((row, index) => [row.name, row, index] as const))('%s: nothing runs, nothing navigates, the text shows', async (_name, row, index) => {
    const session = await openApp(browser);
    const { page, context } = session;
    const opened: string[] = [];
    // Registered before the article opens, so a window that the body opens by itself while being
    // drawn is caught too.
    context.on('page', (other) => opened.push(other.url()));
    // The article's own address is the last the page goes to.
    await openFromLatest(page, posts[index].title);
    const navigations: string[] = [];
    page.on('framenavigated', (frame) => {
      // Frames inside the page are left out here; a frame that loads a beacon address shows up in
      // the backend's log instead.
      if (frame === page.mainFrame()) navigations.push(frame.url());
    });
    const address = page.url();

    const article = topPage(page).locator('.fl-html-body');
    if (row.tap) await article.getByText(row.tap).click();
    // The checks below are for things that must not happen, so there is no event to wait for. The
    // pause gives slow handlers and loads time to show themselves.
    await page.waitForTimeout(800);

    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
    expect((await requests('news')).filter((request) => request.path.startsWith('/__pwned'))).toEqual([]);
    expect(navigations).toEqual([]);
    expect(opened).toEqual([]);
    expect(page.url()).toBe(address);
    // Both paragraphs matter: a badly closed tag in the payload could swallow the one that follows
    // it.
    for (const text of [`Texto propio de la nota ${index + 1}`, `Cierre de la nota ${index + 1}`]) {
      expect(await article.getByText(text).isVisible()).toBe(true);
    }
    // The article is what the reader sees in the middle of the screen, not a layer of the body's own.
    const topmost = await page.evaluate(() => {
      const element = document.elementFromPoint(206, 200);
      return element?.closest('.fl-article') !== null && getComputedStyle(document.body).display !== 'none';
    });
    expect(topmost).toBe(true);
    expectNoUncaughtErrors(session);
    await context.close();
  });
});
