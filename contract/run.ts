// `npm run test:contract`: holds the demo backend to the real servers it stands in for. Its news site
// to a real WordPress: both get the same content rows, then every query form the app sends (and the
// edge cases around them) goes to both, and the answers must agree: status, error code, total
// headers, ids in order, and the values and shape of every field the app reads. The popular-posts
// endpoint belongs to an extension, not to WordPress core, and is left out. Its configuration server
// to a real Strapi 4 and Strapi 5 (strapi_part.ts), with the app run against each. And the outlet's
// caching proxy (deploy/nginx/, Debian's nginx) in front of that WordPress and the stand-in's other
// two servers, through a morning rush of the app's own cold starts (rush_stand.ts).
import { generateContent, originToken } from '../demo-backend/content.ts';
import { type DemoBackend, startDemoBackend } from '../demo-backend/server.ts';
import { type Answer, compareAnswers, type Expectation } from './compare.ts';
import { strapiProject } from './strapi.ts';
import { type PartResult, strapiPart } from './strapi_part.ts';
import { nginxBinary } from './nginx.ts';
import { originPerThousand, rushProblems, rushThroughProxy } from './rush_stand.ts';
import { missingPackages, startWordPress } from './wordpress.ts';
import { existsSync } from 'node:fs';

const fields = '_fields=id,date,title,content,custom,link,tags';
const blocked = '45,47';

interface Case {
  name: string;
  path: string;
  order?: Expectation['order'];
  method?: string;
  headers?: Record<string, string>;
  /** Response headers that must agree besides the paging ones. */
  compareHeaders?: string[];
  /** Compare the body too (not for preflights, whose body no browser reads). */
  compareBody?: boolean;
}

// Post dates in the content are all distinct, so "newest first" is one defined order and post lists
// are compared id by id.
function cases(sample: { id: number; slug: string; cat: number; noLink: number; noImage: number }): Case[] {
  const posts = '/wp-json/wp/v2/posts';
  const categoryTabs = [28, 23, 34, 29].flatMap((c) => [
    { name: `category tab ${c}, page 1`, path: `${posts}?categories[]=${c}&page=1&per_page=10&${fields}` },
    { name: `category tab ${c}, page 2, blocked`, path: `${posts}?categories[]=${c}&page=2&per_page=10&${fields}&categories_exclude=${blocked}` },
  ]);
  return [
    { name: 'latest, page 1', path: `${posts}/?page=1&per_page=10&${fields}` },
    { name: 'latest, page 2', path: `${posts}/?page=2&per_page=10&${fields}` },
    { name: 'latest, blocked', path: `${posts}/?page=1&per_page=10&${fields}&tags_exclude=1128&categories_exclude=${blocked}` },
    { name: 'latest, last page', path: `${posts}/?page=16&per_page=10&${fields}` },
    { name: 'latest, page past the end', path: `${posts}/?page=17&per_page=10&${fields}` },
    { name: 'latest, far past the end, blocked', path: `${posts}/?page=40&per_page=10&${fields}&tags_exclude=1128&categories_exclude=${blocked}` },
    { name: 'featured', path: `${posts}?tags=1128&per_page=5&${fields}` },
    { name: 'featured, blocked', path: `${posts}?tags=1128&per_page=5&${fields}&categories_exclude=${blocked}` },
    // MySQL orders terms of equal count arbitrarily, so these compare each equal-count group as a set.
    { name: 'category list', path: '/wp-json/wp/v2/categories?per_page=100&order=desc&orderby=count', order: 'count-groups' },
    { name: 'category list, blocked', path: `/wp-json/wp/v2/categories?per_page=100&order=desc&orderby=count&exclude=${blocked}`, order: 'count-groups' },
    { name: 'category list, page past the end', path: '/wp-json/wp/v2/categories?per_page=100&page=3&order=desc&orderby=count', order: 'count-groups' },
    { name: 'category list by name, page 2', path: '/wp-json/wp/v2/categories?per_page=5&page=2' },
    ...categoryTabs,
    { name: 'category tab, page past the end', path: `${posts}?categories[]=28&page=5&per_page=10&${fields}` },
    { name: 'category page, parent category', path: `${posts}?categories[]=37&page=1&per_page=10&${fields}` },
    { name: 'category page, sub-category', path: `${posts}?categories[]=31864&page=1&per_page=10&${fields}` },
    { name: 'category page, list form', path: `${posts}?categories=28,30&page=2&per_page=10&${fields}` },
    { name: 'category page, unknown category past page 1', path: `${posts}?categories[]=999&page=2&per_page=10&${fields}` },
    { name: 'video posts, page 1', path: `${posts}?page=1&tags=926&per_page=10&${fields}` },
    { name: 'video posts, page 3', path: `${posts}?page=3&tags=926&per_page=10&${fields}` },
    { name: 'video posts, past the end', path: `${posts}?page=4&tags=926&per_page=10&${fields}` },
    { name: 'search, one word', path: `${posts}?per_page=30&search=salud` },
    { name: 'search, accents and case', path: `${posts}?per_page=30&search=M%C3%89DICOS` },
    { name: 'search, blank and ampersand', path: `${posts}?per_page=30&search=salud%20%26%20vida` },
    { name: 'search, escaped ampersand in titles', path: `${posts}?per_page=30&search=%26amp%3B` },
    { name: 'search, quoted phrase, blocked', path: `${posts}?per_page=30&search=%22la%20ley%22&categories_exclude=${blocked}` },
    { name: 'search, two words', path: `${posts}?per_page=30&search=reforma%20educativa` },
    { name: 'search, excluded word', path: `${posts}?per_page=30&search=festival%20-cine` },
    { name: 'search, single letter', path: `${posts}?per_page=30&search=a` },
    { name: 'search, no match', path: `${posts}?per_page=30&search=zzqxj` },
    { name: 'related posts', path: `${posts}?exclude=${sample.id}&categories[]=${sample.cat}&per_page=5` },
    { name: 'related posts, category 0', path: `${posts}?exclude=${sample.id}&categories[]=0&per_page=5` },
    { name: 'single post', path: `${posts}/${sample.id}` },
    { name: 'single post without a link', path: `${posts}/${sample.noLink}` },
    { name: 'single post without a featured image', path: `${posts}/${sample.noImage}` },
    { name: 'single post, trailing slash and fields', path: `${posts}/${sample.id}/?_fields=id,title,custom.author` },
    { name: 'missing post', path: `${posts}/1` },
    { name: 'post by slug', path: `${posts}?slug=${sample.slug}&${fields}` },
    { name: 'post by an unknown slug', path: `${posts}?slug=no-existe-esta-nota&${fields}` },
    { name: 'per_page 101', path: `${posts}?per_page=101` },
    { name: 'per_page 0', path: `${posts}?per_page=0` },
    { name: 'page 0', path: `${posts}?page=0` },
    { name: 'page not a number', path: `${posts}?page=abc` },
    { name: 'categories not numbers', path: `${posts}?categories[]=nacional` },
    { name: 'tags not a number', path: `${posts}?tags=video` },
    { name: 'exclude not a number', path: `${posts}?exclude=abc` },
    { name: 'unknown route', path: '/wp-json/wp/v2/noticias' },
    {
      name: 'CORS on a list',
      path: `${posts}?per_page=2&_fields=id`,
      headers: { Origin: 'http://localhost:8100' },
      compareHeaders: ['access-control-allow-origin', 'access-control-allow-credentials', 'access-control-allow-methods', 'access-control-expose-headers', 'access-control-allow-headers', 'vary'],
    },
    {
      name: 'CORS on an error',
      path: `${posts}?page=99`,
      headers: { Origin: 'http://127.0.0.1:5173' },
      compareHeaders: ['access-control-allow-origin', 'access-control-allow-credentials', 'access-control-expose-headers'],
    },
    {
      name: 'CORS preflight',
      path: `${posts}?per_page=2`,
      method: 'OPTIONS',
      compareBody: false,
      headers: { Origin: 'http://localhost:8100', 'Access-Control-Request-Method': 'GET' },
      compareHeaders: ['access-control-allow-origin', 'access-control-allow-methods', 'access-control-allow-credentials', 'access-control-allow-headers'],
    },
  ];
}

async function ask(origin: string, test: Case): Promise<Answer> {
  const response = await fetch(origin + test.path, {
    method: test.method ?? 'GET',
    headers: test.headers,
    redirect: 'manual',
    signal: AbortSignal.timeout(30_000),
  });
  // Addresses differ only by origin; compare them as if both sites lived at the same one.
  const text = (await response.text()).split(origin.replaceAll('/', '\\/')).join('ORIGIN').split(origin).join('ORIGIN');
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: compared as text through the status and headers only.
  }
  return { status: response.status, headers: response.headers, body, text };
}

/** The WordPress part: both sites get the same content rows, then every news-site case. */
async function wordpressPart(backend: DemoBackend, content: ReturnType<typeof generateContent>, log: (line: string) => void): Promise<PartResult> {
  const lines: string[] = [];
  const line = (text: string) => lines.push(`[WordPress] ${text}`);
  const wordpress = await startWordPress(log);
  try {
    await wordpress.load(JSON.stringify({ ...content, originToken }));
    const first = content.posts[3];
    const sample = {
      id: first.id,
      slug: first.slug,
      cat: first.categoryIds[0],
      noLink: (content.posts.find((p) => p.hideLink) ?? first).id,
      noImage: (content.posts.find((p) => p.featuredMedia === 0) ?? first).id,
    };
    let failures = 0;
    for (const test of cases(sample)) {
      const [stand, real] = await Promise.all([ask(backend.newsUrl, test), ask(wordpress.origin, test)]);
      const problems = compareAnswers(stand, real, {
        order: test.order ?? 'exact',
        headers: test.compareHeaders ?? [],
        body: test.compareBody ?? true,
      });
      const summary = `${real.status} total=${real.headers.get('x-wp-total') ?? '-'}`;
      if (problems.length === 0) {
        line(`ok    ${test.name} (${summary})`);
      } else {
        failures++;
        line(`FAIL  ${test.name}: ${test.method ?? 'GET'} ${test.path}`);
        for (const problem of problems.slice(0, 12)) line(`        ${problem.length > 700 ? `${problem.slice(0, 700)}…` : problem}`);
        if (problems.length > 12) line(`        … ${problems.length - 12} more`);
      }
    }
    failures += await rushPart(backend, wordpress.origin, sample.id, line);
    const errors = await wordpress.errors();
    if (errors.trim() !== '') line(`PHP error log:\n${errors.slice(0, 4000)}`);
    return { failures, lines };
  } finally {
    await wordpress.stop();
  }
}

/**
 * The caching proxy through 1,000 cold starts in a minute and a burst of 300 opens of one post: the
 * app's requests must be plain (no header of their own) and the origins must see at most 40
 * requests per 1,000 starts, the cache answering at least 99 %.
 */
async function rushPart(backend: DemoBackend, wordpressOrigin: string, postId: number, line: (text: string) => void): Promise<number> {
  if (!existsSync(nginxBinary)) {
    const result = notInstalled('nginx (nginx-light)', 'contract/install_os_packages.sh installs it, as root');
    for (const text of result.lines) line(text);
    return result.failures;
  }
  const { figures, start } = await rushThroughProxy({ news: wordpressOrigin, config: backend.configUrl, video: backend.videoUrl, postId });
  const problems = rushProblems(figures);
  for (const request of start) {
    if (Object.keys(request.headers).length > 0) problems.push(`${request.method} ${request.url} carries headers of its own: ${Object.keys(request.headers).join(', ')}`);
  }
  const summary =
    `${figures.starts} starts and ${figures.opens} opens in ${figures.origin.perMinute.length} min: ${figures.requests} requests, ` +
    `${((figures.hits / figures.requests) * 100).toFixed(2)} % from the cache, ${figures.origin.total} to the origins ` +
    `(${originPerThousand(figures).toFixed(0)} per 1,000 starts; ${JSON.stringify(figures.origin.byOrigin)}), ${figures.burstOrigin} for the opened post`;
  if (problems.length === 0) {
    line(`ok    caching proxy, morning rush (${summary})`);
    return 0;
  }
  line(`FAIL  caching proxy, morning rush (${summary})`);
  for (const problem of problems) line(`        ${problem}`);
  return 1;
}

/** A part that cannot run here: a failure in CI, a notice on a developer's machine. */
function notInstalled(what: string, how: string): PartResult {
  if (process.env.CI) return { failures: 1, lines: [`FAIL  ${what} is not installed (${how})`] };
  return { failures: 0, skipped: true, lines: [`${what} part SKIPPED: not installed. ${how}.`] };
}

async function main(): Promise<number> {
  const started = Date.now();
  const log = (line: string) => console.log(`[${((Date.now() - started) / 1000).toFixed(1)}s] ${line}`);
  const now = new Date();
  const content = generateContent({ now });
  const backend = await startDemoBackend({ newsPort: 0, configPort: 0, videoPort: 0, now, host: '127.0.0.1', publicHost: '127.0.0.1' });
  const missing = await missingPackages();
  const strapiHow = (folder: string) => `Run contract/install_strapi.sh (npm ci in ${folder})`;
  // The three parts run side by side; each prints its lines when it is done.
  const parts: [string, Promise<PartResult>][] = [
    [
      'WordPress',
      missing.length > 0
        ? Promise.resolve(notInstalled(`WordPress (${missing.join(', ')})`, 'contract/install_os_packages.sh installs it, as root'))
        : wordpressPart(backend, content, log),
    ],
    ...([4, 5] as const).map((version): [string, Promise<PartResult>] => [
      `Strapi ${version}`,
      strapiProject(version) === null
        ? Promise.resolve(notInstalled(`Strapi ${version}`, strapiHow(version === 4 ? 'contract/strapi' : 'contract/strapi5')))
        : missing.includes('mariadb-server')
          ? Promise.resolve(notInstalled(`Strapi ${version}'s database (mariadb-server)`, 'contract/install_os_packages.sh installs it, as root'))
          : strapiPart(version, backend, log),
    ]),
  ];
  let failures = 0;
  let skipped = 0;
  try {
    const results = await Promise.allSettled(
      parts.map(([name, part]) =>
        part.then(
          (result) => {
            for (const text of result.lines) console.log(text);
            if (result.skipped) skipped++;
            if (!result.skipped) log(result.failures === 0 ? `${name}: the stand-in answers as ${name} does` : `${name}: ${result.failures} case(s) differ`);
            return result.failures;
          },
          (error: unknown) => {
            console.log(`FAIL  ${name} could not be started: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
            return 1;
          },
        ),
      ),
    );
    for (const result of results) failures += result.status === 'fulfilled' ? result.value : 1;
  } finally {
    await backend.close();
  }
  const notRun = skipped > 0 ? ` (${skipped} part(s) skipped)` : '';
  log(failures === 0 ? `contract holds${notRun}` : `contract broken: ${failures} failure(s)${notRun}`);
  return failures === 0 ? 0 : 1;
}

process.exitCode = await main();
