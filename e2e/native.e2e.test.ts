import { readFileSync } from 'node:fs';
import { decodeHTML } from 'entities';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requests, resetRequests, useBackend } from '../demo-backend/control_client';
import { e2eUrls, expectAccessible, launchBrowser, openApp } from './support';

const es = JSON.parse(readFileSync('public/assets/translations/es.json', 'utf8')) as Record<string, string>;
const news = e2eUrls.news;

let browser: Browser;
beforeAll(async () => {
  useBackend({ news: e2eUrls.news, config: e2eUrls.config, video: e2eUrls.video });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const topPage = (page: Page) => page.locator('.fl-route:not([inert])');

describe('links of the news site opened in the app', () => {
  it('a link to an article opens that article over the home page, asked by its slug', async () => {
    const [post] = (await (await fetch(`${news}/wp-json/wp/v2/posts?per_page=1&page=3&_fields=id,link,title`)).json()) as {
      id: number;
      link: string;
      title: { rendered: string };
    }[];
    const slug = new URL(post.link).pathname.split('/').filter(Boolean).pop() ?? '';
    await resetRequests('news');
    const { page, context } = await openApp(browser, { path: `/?link=${encodeURIComponent(post.link)}` });
    await topPage(page).locator('.fl-article').waitFor();
    expect(await topPage(page).locator('.fl-article__title').textContent()).toBe(decodeHTML(post.title.rendered));
    const asked = (await requests('news')).filter((request) => request.query.includes('slug='));
    expect(asked.map((request) => `${request.path}?${request.query}`)).toEqual([
      `/wp-json/wp/v2/posts?slug=${encodeURIComponent(slug)}&_fields=id,date,title,content,custom,link,tags`,
    ]);
    // The link is not opened again by a reload.
    expect(new URL(page.url()).searchParams.has('link')).toBe(false);
    await expectAccessible(page, 'article opened from a link');
    // Back returns to the home page.
    await page.goBack();
    await page.locator('.fl-route:not([inert]) .fl-home').waitFor();
    await context.close();
  });

  it('an unknown slug opens the home page with a short message', async () => {
    const { page, context } = await openApp(browser, { path: `/?link=${encodeURIComponent(`${news}/esta-nota-no-existe/`)}` });
    await expect.poll(() => page.locator('.fl-snackbar__text').textContent()).toBe(es['link not found']);
    expect(await page.locator('.fl-article').count()).toBe(0);
    await context.close();
  });
});
