/*
 * Checks a running demo backend over real HTTP: the news site, configuration server, video API and
 * push console, with the fault injection and request log that the servers share. One backend
 * serves nearly all tests; its addresses go into `backend` for plain fetches and into the control
 * client for faults, logs and pushes. Faults and logs are cleared before each test, so what one
 * test sets or requests does not show up in the next. Only the tests of the forbidden token start
 * backends of their own, since that rule is chosen at start.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { requests, resetAll, sendPush, setFault, useBackend } from './control_client.ts';
import { type DemoBackend, startDemoBackend } from './server.ts';

/**
 * Assigned in `beforeAll`, so it can be read inside tests and hooks but not in a describe body or
 * an `it.each` table, which run earlier while tests are collected. That is why the tables hold
 * paths and the tests put the server address in front.
 */
let backend: DemoBackend;
/**
 * The token the video API accepts when `startDemoBackend` gets no `vimeoAccessToken`, as in this
 * file.
 */
const token = '0123456789abcdef0123456789abcdef';
/**
 * The paging test compares a post's keys with these same seven names, so a name added or removed
 * here must change there too.
 */
const fields = '_fields=id,date,title,content,custom,link,tags';

// Port 0 lets the system choose free ports, so the tests don't collide with a backend already
// running on the usual ones. The addresses are known only after the start, and without
// `useBackend` the control client would keep calling its default ports.
beforeAll(async () => {
  backend = await startDemoBackend({ newsPort: 0, configPort: 0, videoPort: 0 });
  useBackend({ news: backend.newsUrl, config: backend.configUrl, video: backend.videoUrl });
});
afterAll(() => backend.close());
beforeEach(() => resetAll());

/**
 * Parses the body whatever the status, so error answers can be checked as well. It rejects on an
 * empty or non-JSON body; tests that expect HTML, a 204 or a dropped connection call `fetch`
 * directly.
 */
async function json(url: string, init?: RequestInit): Promise<{ status: number; headers: Headers; body: unknown }> {
  const response = await fetch(url, init);
  return { status: response.status, headers: response.headers, body: await response.json() };
}

/**
 * Only the parts of a post that the tests read. Answers are cast to it, not checked against it, so
 * a field missing from an answer shows up as undefined at run time.
 */
type Post = { id: number; tags: number[]; link?: string; custom: { categories: { cat_ID: number }[]; featured_image: string } };

describe('news site', () => {
  // The numbers sit just past the limits: 101 is one above the largest page size, and 160 posts at
  // 10 a page fill 16 pages, so page 17 is the first that doesn't exist.
  it.each([
    ['per_page above 100', '/wp-json/wp/v2/posts?per_page=101', 400, 'rest_invalid_param'],
    ['page past the end of a matching query', '/wp-json/wp/v2/posts?page=17&per_page=10', 400, 'rest_post_invalid_page_number'],
    ['missing post', '/wp-json/wp/v2/posts/5', 404, 'rest_post_invalid_id'],
    ['unknown route', '/wp-json/wp/v2/comentarios', 404, 'rest_no_route'],
  ])('answers %s with a WordPress error body', async (_name, path, status, code) => {
    const answer = await json(backend.newsUrl + path);
    expect(answer.status).toBe(status);
    // The body repeats the HTTP status in `data.status`, so both are compared with the same table
    // value.
    expect(answer.body).toMatchObject({ code, message: expect.any(String), data: { status } });
    expect(answer.headers.get('content-type')).toBe('application/json; charset=UTF-8');
  });

  it('pages the latest posts newest first with the total headers, and ends with an error page', async () => {
    // The first and the last page are enough to show the order across the whole list without
    // fetching the 14 pages between them.
    const first = await json(`${backend.newsUrl}/wp-json/wp/v2/posts/?page=1&per_page=10&${fields}`);
    const last = await json(`${backend.newsUrl}/wp-json/wp/v2/posts/?page=16&per_page=10&${fields}`);
    expect(first.headers.get('x-wp-total')).toBe('160');
    expect(first.headers.get('x-wp-totalpages')).toBe('16');
    const dates = [...(first.body as { date: string }[]), ...(last.body as { date: string }[])].map((p) => p.date);
    // The dates are compared as texts: sorted upwards, then reversed, they must equal the order
    // received. Posts with equal dates don't disturb this, because equal texts are
    // interchangeable.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(Object.keys((first.body as object[])[0]).sort()).toEqual(['content', 'custom', 'date', 'id', 'link', 'tags', 'title']);
  });

  it('answers a query that matches nothing with an empty page, on any page', async () => {
    // Category 0 matches no post. Page 3 is then still a 200 with an empty list, unlike page 17 of
    // a query that has matches, which is a 400.
    const answer = await json(`${backend.newsUrl}/wp-json/wp/v2/posts?categories[]=0&page=3&per_page=5`);
    expect(answer).toMatchObject({ status: 200, body: [] });
    expect(answer.headers.get('x-wp-total')).toBe('0');
    expect(answer.headers.get('x-wp-totalpages')).toBe('0');
  });

  it('leaves out the featured tag and the blocked categories when asked', async () => {
    const answer = await json(`${backend.newsUrl}/wp-json/wp/v2/posts/?page=1&per_page=100&${fields}&tags_exclude=1128&categories_exclude=45,47`);
    const posts = answer.body as Post[];
    // Without this lower bound the two checks below would also pass on an empty list.
    expect(posts.length).toBeGreaterThan(50);
    expect(posts.some((p) => p.tags.includes(1128))).toBe(false);
    expect(posts.some((p) => p.custom.categories.some((c) => [45, 47].includes(c.cat_ID)))).toBe(false);
  });

  it('keeps a blank and an ampersand inside the search text, and finds escaped ampersands', async () => {
    // The encoding turns the blanks into %20 and the ampersand into %26. A bare ampersand would
    // end the parameter, and the server would search for the first word alone.
    const both = await json(`${backend.newsUrl}/wp-json/wp/v2/posts?per_page=30&search=${encodeURIComponent('Europa & América')}`);
    const titles = (both.body as { title: { rendered: string } }[]).map((p) => p.title.rendered);
    expect(titles.length).toBeGreaterThan(0);
    // Titles hold the ampersand escaped while the search text holds it plain, so the server has to
    // match one with the other. The length check above is needed because `every` is true for an
    // empty list.
    expect(titles.every((t) => t.includes('Europa &amp; América'))).toBe(true);
  });

  it('gives related posts of one category without the post itself, and the full post object', async () => {
    // Takes the first post of category 29 and excludes that one. The same query without `exclude`
    // would list it first, so its absence shows that the exclusion worked.
    const latest = (await json(`${backend.newsUrl}/wp-json/wp/v2/posts?categories[]=29&per_page=1`)).body as Post[];
    const related = await json(`${backend.newsUrl}/wp-json/wp/v2/posts?exclude=${latest[0].id}&categories[]=29&per_page=5`);
    const posts = related.body as (Post & { excerpt: unknown })[];
    expect(posts).toHaveLength(5);
    expect(posts.map((p) => p.id)).not.toContain(latest[0].id);
    // This query sends no `_fields`, so a field outside the usual seven, such as the excerpt, must
    // be present.
    expect(posts[0].excerpt).toBeDefined();
  });

  it('lists categories by count with exclusions and never fails on paging', async () => {
    const list = await json(`${backend.newsUrl}/wp-json/wp/v2/categories?per_page=100&order=desc&orderby=count&exclude=45,47`);
    const categories = list.body as { id: number; count: number; parent: number }[];
    // Comparing the counts alone lets categories with the same count come in any order.
    expect(categories.map((c) => c.count)).toEqual([...categories.map((c) => c.count)].sort((a, b) => b - a));
    expect(categories.map((c) => c.id)).not.toContain(45);
    expect(categories.some((c) => c.parent !== 0)).toBe(true);
    // Page 4 at 100 a page lies past the end. Categories answer it with 200 and an empty list,
    // where posts answer with 400.
    const past = await json(`${backend.newsUrl}/wp-json/wp/v2/categories?per_page=100&page=4`);
    expect(past).toMatchObject({ status: 200, body: [] });
  });

  it('ranks popular posts by views for the range, without an upper limit and without paging headers', async () => {
    // The limit of 500 is far above the 100 that the posts route allows, and all 160 posts come
    // back.
    const answer = await json(`${backend.newsUrl}/wp-json/wordpress-popular-posts/v1/popular-posts?range=last30days&limit=500`);
    const posts = answer.body as { pageviews: number; custom: object }[];
    expect(posts).toHaveLength(160);
    expect(posts.map((p) => p.pageviews)).toEqual([...posts.map((p) => p.pageviews)].sort((a, b) => b - a));
    expect(answer.headers.get('x-wp-total')).toBeNull();
    // A second range with a small limit shows that the limit does apply when it is below the
    // number of posts.
    const day = await json(`${backend.newsUrl}/wp-json/wordpress-popular-posts/v1/popular-posts?range=last24hours&limit=4`);
    expect(day.body).toHaveLength(4);
  });

  it('echoes the origin in the CORS headers and exposes the total headers', async () => {
    const answer = await fetch(`${backend.newsUrl}/wp-json/wp/v2/posts?per_page=1`, { headers: { Origin: 'http://localhost:8100' } });
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    // A browser lets a script read the totals of a cross-origin answer only if they are named in
    // this header, so an app that pages by them depends on it.
    expect(answer.headers.get('access-control-expose-headers')).toBe('X-WP-Total, X-WP-TotalPages, Link');
  });

  it('serves every image and media address the content and the app settings name', async () => {
    const posts = (await json(`${backend.newsUrl}/wp-json/wp/v2/posts?per_page=100`)).body as (Post & { content: { rendered: string } })[];
    // A set, so that an image used by several posts is fetched once.
    const addresses = new Set<string>();
    for (const post of posts) {
      if (post.custom.featured_image) addresses.add(post.custom.featured_image);
      // Collects only sources on localhost; addresses on other hosts are left out, so the test
      // needs no outside network. The leading comma skips the full match and keeps the captured
      // address.
      for (const [, src] of post.content.rendered.matchAll(/src="(http:\/\/localhost[^"]+)"/g)) addresses.add(src);
    }
    for (const path of ['/wp-content/uploads/2022/03/default-category-1.png', '/wp-content/uploads/avatar-default.png', '/wp-content/uploads/logo-faroluz.png', '/media/hls/master.m3u8', '/media/live.json']) {
      addresses.add(backend.newsUrl + path);
    }
    for (const address of addresses) {
      const response = await fetch(address);
      expect(response.status, address).toBe(200);
      // The pattern is anchored at both ends, so a type followed by a charset fails too. The
      // address passed as the second argument names the culprit in the failure message.
      expect(response.headers.get('content-type'), address).toMatch(/^(image\/(jpeg|png)|video\/mp4|application\/(vnd\.apple\.mpegurl|json))$/);
    }
  });

  it('answers a byte range of the MP4 as video players ask for it', async () => {
    // Both ends of a byte range are included, so 0-99 is 100 bytes. The total after the slash is
    // left open, since it depends on the clip.
    const response = await fetch(`${backend.newsUrl}/media/clip.mp4`, { headers: { Range: 'bytes=0-99' } });
    expect(response.status).toBe(206);
    expect((await response.arrayBuffer()).byteLength).toBe(100);
    expect(response.headers.get('content-range')).toMatch(/^bytes 0-99\/\d+$/);
  });
});

describe('HLS ladder', () => {
  // The stream player's own patterns for the master playlist.
  const variant = /#EXT-X-STREAM-INF:(?:.*,RESOLUTION=(\d+x\d+))?,?(.*)\r?\n(.*)/gim;
  // Both patterns are global, as `matchAll` requires. It works on a copy, so no search position
  // carries over from one use to the next.
  const audio = /^#EXT-X-MEDIA:TYPE=AUDIO(?:.*,URI="(.*m3u8)")/gim;

  it('has variants with resolutions after a comma and an audio rendition, all relative and served', async () => {
    const master = `${backend.newsUrl}/media/hls/master.m3u8`;
    const text = await (await fetch(master)).text();
    const variants = [...text.matchAll(variant)];
    // Group 1 is the resolution and group 3 the line after the tag, which is the variant's
    // address. The pattern finds a resolution only behind a comma; as the first attribute of the
    // tag it would leave group 1 undefined.
    expect(variants.map((m) => m[1])).toEqual(['1280x720', '640x360']);
    const audios = [...text.matchAll(audio)].map((m) => m[1]);
    expect(audios).toEqual(['audio/index.m3u8']);
    for (const uri of [...variants.map((m) => m[3]), ...audios]) {
      expect(uri).not.toMatch(/^https?:/);
      // Addresses resolve in two steps: the child playlist against the master, then the segment
      // against the child playlist, because segment names are relative to the folder of their own
      // playlist.
      const child = await fetch(new URL(uri, master));
      expect(child.status).toBe(200);
      const segment = /^(seg\d+\.ts)$/m.exec(await child.text());
      // Only the first segment of each playlist is fetched. If none was found, the fallback name
      // asks for a file that should not exist, so the status check fails instead of the address
      // being built from undefined.
      expect((await fetch(new URL(segment?.[1] ?? 'missing', new URL(uri, master)))).status).toBe(200);
    }
  });
});

describe('configuration server', () => {
  it('answers the menu in the CMS shape, unsorted, with blocked entries and images', async () => {
    const answer = await json(
      `${backend.configUrl}/api/categorias?pagination[pageSize]=30&fields[0]=categoria&fields[1]=bloqueada&fields[2]=orden&fields[3]=wp_id&populate[imagen][fields][0]=formats&populate[imagen][fields][1]=url`,
    );
    type Format = { url: string; width: number; height: number };
    type Entry = { id: number; attributes: { categoria: string; bloqueada: boolean; orden: number; wp_id: number; imagen: { data: { attributes: { url: string; formats: Record<string, Format> } } } } };
    const data = (answer.body as { data: Entry[] }).data;
    expect(data.length).toBeGreaterThanOrEqual(12);
    const orden = data.map((e) => e.attributes.orden);
    // The spread matters: `sort` works in place, so without it `orden` would be compared with
    // itself and the test would fail on any data.
    expect(orden).not.toEqual([...orden].sort((a, b) => a - b));
    // The default sort compares numbers as texts, which gives the right order here because both
    // ids have two digits.
    expect(data.filter((e) => e.attributes.bloqueada).map((e) => e.attributes.wp_id).sort()).toEqual([45, 47]);
    expect(Object.keys(data[0].attributes).sort()).toEqual(['bloqueada', 'categoria', 'imagen', 'orden', 'wp_id']);
    // As Strapi makes them: a picture under 500 px has a thumbnail only, the large one every format.
    const formatNames = data.map((e) => Object.keys(e.attributes.imagen.data.attributes.formats).sort().join());
    // Comparing sets requires both kinds of picture to occur and no third combination of formats.
    expect(new Set(formatNames)).toEqual(new Set(['thumbnail', 'large,medium,small,thumbnail']));
    for (const entry of data) {
      const { url, formats } = entry.attributes.imagen.data.attributes;
      // Picture addresses are relative to the configuration server, so its address goes in front
      // of the original and of each format.
      for (const path of [url, ...Object.values(formats).map((f) => f.url)]) {
        const image = await fetch(backend.configUrl + path);
        expect(image.headers.get('content-type')).toBe('image/jpeg');
      }
    }
  });

  it.each([
    ['/api/logo?populate[doodle][fields][0]=url', ['doodle', 'data', 'attributes', 'url'], 'string'],
    ['/api/privacy-policy', ['url'], 'string'],
    ['/api/instagram-url', ['url'], 'string'],
    ['/api/facebook-url', ['url'], 'string'],
    ['/api/youtube-url', ['url'], 'string'],
    ['/api/twitter-url', ['url'], 'string'],
    ['/api/support-email', ['email'], 'string'],
    ['/api/website-url', ['url'], 'string'],
    ['/api/live-status', ['Live'], 'boolean'],
    ['/api/senales/1?fields=link', ['Link'], 'string'],
  ])('answers %s with data.attributes holding the value', async (path, attribute, type) => {
    const answer = await json(backend.configUrl + path, { headers: { Origin: 'http://localhost:8100' } });
    let value: unknown = (answer.body as { data: { attributes: unknown } }).data.attributes;
    // Walks down from `data.attributes` one key at a time; for the logo that is doodle, data,
    // attributes, url. A missing key on the way throws and fails the test, and a missing last key
    // gives undefined, which has the wrong type.
    for (const key of attribute) value = (value as Record<string, unknown>)[key];
    expect(typeof value).toBe(type);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
  });

  // The preflight asks for a header that is not on the list, and the answer does not echo it. A
  // browser would therefore block a request that carries it.
  it('allows only the default request headers in a preflight, as Strapi does', async () => {
    const preflight = await fetch(`${backend.configUrl}/api/live-status`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8100', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'strapi-response-format' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('Content-Type,Authorization,Origin,Accept');
  });

  it('points the live signal and the logo at files that exist', async () => {
    const live = (await json(`${backend.configUrl}/api/senales/1?fields=link`)).body as { data: { attributes: { Link: string } } };
    // The signal's link is a complete address and is fetched as it stands, while the logo's is
    // relative and needs the server in front.
    expect((await fetch(live.data.attributes.Link)).status).toBe(200);
    const logo = (await json(`${backend.configUrl}/api/logo?populate[doodle][fields][0]=url`)).body as { data: { attributes: { doodle: { data: { attributes: { url: string } } } } } };
    expect((await fetch(backend.configUrl + logo.data.attributes.doodle.data.attributes.url)).headers.get('content-type')).toBe('image/png');
  });
});

describe('video API', () => {
  const path = '/me/projects/8796187/videos?fields=name,embed.html,pictures.base_link,files.quality,files.link';

  // The last row sends the right value without the word `bearer`, so the scheme itself is required
  // as well.
  it.each([
    ['no header', undefined],
    ['a wrong token', 'bearer ffffffffffffffffffffffffffffffff'],
    ['a token without the scheme', token],
  ])('refuses %s with 401', async (_name, authorization) => {
    const response = await fetch(backend.videoUrl + path, { headers: authorization ? { authorization } : {} });
    expect(response.status).toBe(401);
    expect(await response.text()).not.toContain(token);
  });

  it.each(['8796187', '8785663', '8796193', '8796197', '8796203'])('lists project %s with only the asked fields and an HLS file', async (id) => {
    const answer = await json(`${backend.videoUrl}/me/projects/${id}/videos?fields=name,embed.html,pictures.base_link,files.quality,files.link`, {
      headers: { authorization: `bearer ${token}` },
    });
    expect(answer.status).toBe(200);
    const body = answer.body as { total: number; page: number; per_page: number; data: { files: { quality: string; link: string }[] }[] };
    expect(body).toMatchObject({ total: expect.any(Number), page: 1, per_page: expect.any(Number), paging: expect.any(Object) });
    expect(body.data.length).toBeGreaterThan(0);
    // A dotted name such as `embed.html` keeps its parent, so only the top-level parts are listed
    // here. The next check looks inside a file entry for the two names asked for.
    expect(Object.keys(body.data[0]).sort()).toEqual(['embed', 'files', 'name', 'pictures']);
    expect(Object.keys(body.data[0].files[0]).sort()).toEqual(['link', 'quality']);
    const hls = body.data[0].files.find((f) => f.quality === 'hls');
    expect(hls?.link).toMatch(/\/media\/hls\/master\.m3u8$/);
  });

  // The programmes in their order of the day and the week; each has its own numbered picture.
  it.each([
    ['8796187', 'Matutino', 1],
    ['8785663', 'Meridiano', 2],
    ['8796193', 'Nocturno', 3],
    ['8796197', 'Sabatino', 4],
    ['8796203', 'Dominical', 5],
  ])('project %s (%s) shows picture %i on every video', async (id, programme, picture) => {
    const answer = await json(`${backend.videoUrl}/me/projects/${id}/videos?fields=name,pictures.base_link`, {
      headers: { authorization: `bearer ${token}` },
    });
    const body = answer.body as { data: { name: string; pictures: { base_link: string } }[] };
    // An empty list would skip these checks; the test above makes sure that each of the same five
    // projects has videos.
    for (const video of body.data) {
      expect(video.name).toContain(`Noticiero ${programme} |`);
      // The doubled backslash leaves an escaped dot in the pattern, so picture 1 must end in
      // `noticiario-1.jpg` exactly.
      expect(video.pictures.base_link).toMatch(new RegExp(`/media/vimeo/noticiario-${picture}\\.jpg$`));
    }
  });

  it('lets the browser send the authorization header', async () => {
    const response = await fetch(backend.videoUrl + path, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8100', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(response.status).toBeLessThan(300);
    // The header has to be named: for browsers a wildcard in this list does not cover
    // `authorization`.
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('logs whether the right token came, never the token itself', async () => {
    await fetch(backend.videoUrl + path, { headers: { authorization: `bearer ${token}` } });
    await fetch(backend.videoUrl + path, { headers: { authorization: 'bearer nope' } });
    const log = await requests('video');
    // The log was cleared before the test, so it holds just these two requests in the order sent.
    // The right token is replaced by a marker behind its scheme, a wrong one by a marker alone.
    expect(log.map((r) => r.headers.authorization)).toEqual(['bearer [valid token]', '[invalid token]']);
    expect(JSON.stringify(log)).not.toContain(token);
  });
});

describe('video API that forbids the token (the outlet\'s own endpoint)', () => {
  const path = '/me/projects/8796187/videos?fields=name';

  it.each<[string, Record<string, string>, number]>([
    ['no header', {}, 200],
    ['the right token', { authorization: `bearer ${token}` }, 400],
    ['any authorization at all', { authorization: 'Basic eDp5' }, 400],
  ])('with %s answers %i', async (_name, headers, status) => {
    // Each row starts its own backend with the other token rule, again on free ports, so the
    // shared one stays untouched. The `finally` closes it even when an expectation fails;
    // otherwise its servers would stay open.
    const forbidding = await startDemoBackend({ newsPort: 0, configPort: 0, videoPort: 0, videoToken: 'forbidden' });
    try {
      const response = await fetch(forbidding.videoUrl + path, { headers });
      expect(response.status).toBe(status);
      if (status === 200) expect(((await response.json()) as { data: unknown[] }).data.length).toBeGreaterThan(0);
    } finally {
      await forbidding.close();
    }
  });
});

describe('fault injection and request log', () => {
  const latest = '/wp-json/wp/v2/posts/';

  it('answers a set status and body, for the set number of times, then the route works again', async () => {
    // The fault matches the path together with `page=2` and is used up by the first such request,
    // so the same address answers 200 two lines further down. The body is an empty JSON list,
    // which the `json` helper can read.
    await setFault('news', { path: latest, query: { page: '2' }, status: 500, body: [], times: 1 });
    expect(await json(`${backend.newsUrl}${latest}?page=2&per_page=10`)).toMatchObject({ status: 500, body: [] });
    expect((await fetch(`${backend.newsUrl}${latest}?page=1&per_page=10`)).status).toBe(200);
    expect((await fetch(`${backend.newsUrl}${latest}?page=2&per_page=10`)).status).toBe(200);
  });

  it('sends a text body as HTML and keeps extra headers', async () => {
    // The star covers every path below `/api/`. No `times` is given, so the fault isn't limited to
    // one request and is left for the next reset to remove.
    await setFault('config', { method: 'GET', path: '/api/*', status: 502, body: '<html>Bad gateway</html>', headers: { 'Content-Type': 'text/html' } });
    const response = await fetch(`${backend.configUrl}/api/live-status`);
    expect(response.status).toBe(502);
    expect(response.headers.get('content-type')).toBe('text/html');
    expect(await response.text()).toBe('<html>Bad gateway</html>');
  });

  it('delays an answer and drops a connection', async () => {
    await setFault('video', { path: '/me/projects/8796187/videos', delayMs: 300, times: 1 });
    const started = Date.now();
    // A fault with only a delay leaves the answer to the route itself, which is 401 here because
    // no token is sent.
    expect((await fetch(backend.videoUrl + path())).status).toBe(401);
    // The limit is 20 ms below the delay, so that small timer and clock differences don't fail the
    // test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    await setFault('news', { path: '/wp-json/wp/v2/categories', drop: true });
    // A dropped connection gives no response at all, so `fetch` rejects instead of returning a
    // status.
    await expect(fetch(`${backend.newsUrl}/wp-json/wp/v2/categories`)).rejects.toThrow();
  });

  it('rejects a malformed fault and forgets faults and requests on reset', async () => {
    // Sent with a plain `fetch` because the fault lacks its path: `setFault` would not accept it
    // by type and would throw a `ControlError` on the 400 instead of returning the status.
    const bad = await fetch(`${backend.newsUrl}/__control/faults`, { method: 'POST', body: JSON.stringify({ status: 500 }) });
    expect(bad.status).toBe(400);
    await setFault('news', { path: '/', status: 503 });
    await fetch(`${backend.newsUrl}/?a=1`, { headers: { 'X-Test': 'yes' } });
    // The exact list shows two things: a request answered by a fault is still logged, and the
    // control calls made before it are not. Header names are logged in lower case and the query
    // without its question mark.
    expect(await requests('news')).toEqual([
      expect.objectContaining({ method: 'GET', path: '/', query: 'a=1', headers: expect.objectContaining({ 'x-test': 'yes' }) }),
    ]);
    await resetAll();
    expect(await requests('news')).toEqual([]);
    // The 503 set above has no `times`, so it is the reset that makes this request succeed.
    expect((await fetch(`${backend.newsUrl}/`)).status).toBe(200);
  });

  function path(): string {
    return '/me/projects/8796187/videos';
  }
});

describe('push console', () => {
  // Opens the event stream as the app would and returns a reader for one message at a time. The
  // stream stays open on the server's side, so the caller must call `close`, which aborts the
  // request and ends the connection.
  async function openStream(): Promise<{ next: () => Promise<{ event: string; data: unknown }>; close: () => void }> {
    const controller = new AbortController();
    const response = await fetch(`${backend.newsUrl}/__push/stream`, { signal: controller.signal });
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    return {
      next: async () => {
        for (;;) {
          // Matches a whole frame in the order in which `broadcast` writes it: event, id, data,
          // blank line. Comment lines such as `: connected` and the keep-alive don't match and are
          // passed over.
          const frame = /(^|\n)event: (\w+)\nid: [^\n]*\ndata: ([^\n]*)\n\n/.exec(buffer);
          if (frame) {
            // Cuts off the frame and whatever came before it, and keeps the rest for the next
            // call. After the opening comment, for example, the match starts at index 12, so those
            // 12 characters go as well.
            buffer = buffer.slice(frame.index + frame[0].length);
            return { event: frame[2], data: JSON.parse(frame[3]) };
          }
          const { value } = await reader.read();
          buffer += decoder.decode(value);
        }
      },
      close: () => controller.abort(),
    };
  }

  it.each(['foreground', 'opened'] as const)('delivers a %s message to the listening app with its fields and sent time', async (mode) => {
    // The stream must be open before the push is sent, because a message goes only to the streams
    // connected at that moment and is not kept for later ones.
    const stream = await openStream();
    const before = Date.now();
    const result = await sendPush({ title: 'Último minuto', body: '<p>Salud &amp; vida</p>', post_id: 48250, image: 'http://localhost:8080/x.jpg', mode });
    // One listener also means that the stream of the previous row is gone, which is why each row
    // closes its own.
    expect(result.delivered).toBe(1);
    const { event, data } = await stream.next();
    stream.close();
    expect(event).toBe(mode);
    // The post id goes in as the number 48250 and comes back as a text, since `parsePushRequest`
    // turns it into one.
    expect(data).toEqual({
      messageId: result.messageId,
      sentTime: expect.any(Number),
      notification: { title: 'Último minuto', body: '<p>Salud &amp; vida</p>' },
      // The title and body among the data too, as a sender must for Android's tray taps.
      data: { post_id: '48250', image: 'http://localhost:8080/x.jpg', title: 'Último minuto', body: '<p>Salud &amp; vida</p>' },
    });
    // The backend runs in the same process as the test, so both times come from the same clock and
    // can be compared.
    expect((data as { sentTime: number }).sentTime).toBeGreaterThanOrEqual(before);
  });

  it('keeps the launching message for the next start, once', async () => {
    await sendPush({ title: 'Abrir', body: 'Texto', mode: 'launch' });
    const first = await fetch(`${backend.newsUrl}/__push/launch`);
    // The empty `data` only asks for an object: `toMatchObject` ignores extra keys, and the title
    // and body are in there too.
    expect(await first.json()).toMatchObject({ notification: { title: 'Abrir', body: 'Texto' }, data: {} });
    // Reading the launching message also clears it, so the second request finds nothing and gets a
    // 204 without a body.
    expect((await fetch(`${backend.newsUrl}/__push/launch`)).status).toBe(204);
  });

  // Each row breaks one check of `parsePushRequest`, which returns a text instead of a message,
  // and the console answers that with 400. A post id of 1.5 is a number but not an integer.
  it.each([
    ['an unknown mode', { title: 'x', mode: 'later' }],
    ['a title that is not a text', { title: 3, mode: 'foreground' }],
    ['a post id that is not an integer', { post_id: 1.5, mode: 'opened' }],
  ])('refuses %s', async (_name, message) => {
    const response = await fetch(`${backend.newsUrl}/__push`, { method: 'POST', body: JSON.stringify(message) });
    expect(response.status).toBe(400);
  });
});
