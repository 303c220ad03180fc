import type { Page } from 'playwright-core';
import { resetAll, setFault, useBackend } from '../demo-backend/control_client';
import { e2eUrls } from './support';
import { es } from './strings';

useBackend({ news: e2eUrls.news, config: e2eUrls.config, video: e2eUrls.video });

export { resetAll };

/** A real category of the demo site, so that related articles come from the site itself. */
export const healthCategory = { id: 29, name: 'Salud' };

export interface FixturePost {
  id: number;
  title: string;
  content: string;
  author?: string;
  tags?: number[];
  date?: string;
  image?: string;
}

/** One post in the REST API's form, as the app asks for it with `_fields`. */
export function restPost(post: FixturePost): Record<string, unknown> {
  return {
    id: post.id,
    date: post.date ?? '2022-03-05T10:30:00',
    title: { rendered: post.title },
    content: { rendered: post.content, protected: false },
    link: `${e2eUrls.news}/?p=${post.id}`,
    tags: post.tags ?? [],
    custom: {
      author: { name: post.author ?? 'Redacción', avatar: `${e2eUrls.news}/wp-content/uploads/avatars/autor-1.png` },
      categories: [{ name: healthCategory.name, cat_ID: healthCategory.id }],
      featured_image: post.image ?? `${e2eUrls.news}/wp-content/uploads/2022/11/foto-02.jpg`,
      td_video: '',
    },
  };
}

/** The latest list answers these posts, page by page (the other feeds keep the demo content). */
export async function serveLatest(posts: FixturePost[]): Promise<void> {
  // In pages of ten, as the app asks for them: it takes no more than a page asks for.
  for (let page = 1; (page - 1) * 10 < posts.length; page += 1) {
    const body = posts.slice((page - 1) * 10, page * 10).map(restPost);
    await setFault('news', { method: 'GET', path: '/wp-json/wp/v2/posts/', query: { page: String(page) }, body });
  }
}

export const imageFigure = (file: string) =>
  `<figure class="wp-block-image size-large"><img src="${e2eUrls.news}/wp-content/uploads/2022/11/${file}" alt="" width="640" height="360"/><figcaption>Pie de foto</figcaption></figure>`;

export const videoFigure = () => `<figure class="wp-block-video"><video controls src="${e2eUrls.news}/media/clip.mp4"></video></figure>`;

export const youtubeFigure = (id: string) =>
  '<figure class="wp-block-embed is-provider-youtube"><div class="wp-block-embed__wrapper">' +
  `<iframe width="640" height="360" src="https://www.youtube.com/embed/${id}?feature=oembed" allowfullscreen></iframe></div></figure>`;

export const paragraphs = (count: number, text: string) =>
  Array.from({ length: count }, (_, i) => `<p>${text} Párrafo ${i + 1} con el texto necesario para llenar la pantalla del teléfono.</p>`).join('');

/** The page on top of the screen stack (the pages below are inert). */
export function topPage(page: Page) {
  return page.locator('.fl-route:not([inert])');
}

/** Opens the article of the latest-list card with this title and waits for its page. */
export async function openFromLatest(page: Page, title: string): Promise<void> {
  // The latest list builds only the cards near the screen: scroll down as a reader would until it is there.
  const card = page.locator('.fl-lattest .fl-card__link', { hasText: title }).first();
  for (let step = 0; step < 60 && (await card.count()) === 0; step += 1) {
    await page.mouse.move(206, 500);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(80);
  }
  await card.click();
  await topPage(page).locator('.fl-article').waitFor();
  await topPage(page).getByRole('heading', { level: 1, name: title }).waitFor();
  await page.waitForFunction(() => document.querySelectorAll('.fl-route--entering').length === 0);
}

/** Closes the test interstitial if the opening that just happened brought one. */
export async function closeInterstitialIfShown(page: Page): Promise<boolean> {
  // An article page asks for its ad in a timer set when it opens, before the one that then shrinks
  // its category label: once the label has shrunk, the ad has been shown or passed over.
  await page.waitForFunction(() => {
    const opened = [...document.querySelectorAll('.fl-route:not(.fl-route--leaving)')].pop();
    return opened?.querySelector<HTMLElement>('[data-testid="article-category"]')?.style.paddingRight === '10px';
  });
  const ad = page.locator('.fl-test-interstitial');
  if ((await ad.count()) === 0) return false;
  await ad.getByRole('button', { name: es['a11y close'] }).click();
  return true;
}

/** The system back action (the web build takes it from the browser history). */
export async function back(page: Page): Promise<void> {
  const depth = await page.locator('.fl-route').count();
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForFunction((before) => document.querySelectorAll('.fl-route:not(.fl-route--leaving)').length < before, depth);
  await page.waitForFunction(() => document.querySelectorAll('.fl-route--leaving').length === 0);
}
