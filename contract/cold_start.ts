// The requests of one cold start of the app, made by the app's own code: its settings (read from
// the environment, as a build reads them), the three configuration-side holders that start at once,
// the explore page's first queries sent ahead once the menu has loaded, the home page's network
// probe and category list. (The pictures the screens then show are left out: static files.) Each request is recorded and then sent to the servers the settings name,
// so the loads that follow an answer (the menu's blocked ids in the first queries) are the ones a
// phone would send. And the requests of opening one post from a notification.
import type { HttpApi, RawHttpResponse } from '../src/platform/http.ts';

export interface AppRequest {
  method: 'GET' | 'HEAD';
  url: string;
  headers: Record<string, string>;
}

/** Sends one request to its server; the answer is handed back to the app's code as it came. */
export type Send = (request: AppRequest) => Promise<RawHttpResponse>;

/** The build settings of the servers; the app reads them once, at its first import here. */
export interface AppServers {
  VITE_NEWS_SITE_URL: string;
  VITE_CONFIG_SERVER_URL: string;
  VITE_VIMEO_API_URL: string;
  VITE_VIMEO_ACCESS_TOKEN: string;
}

async function appModules(servers: AppServers) {
  Object.assign(process.env, servers);
  const settings = await import('../src/config/settings.ts');
  if (settings.newsSiteUrl !== servers.VITE_NEWS_SITE_URL.replace(/\/+$/, '')) {
    throw new Error('the app was loaded with other settings before: one set of servers per process');
  }
  return {
    settings,
    http: await import('../src/platform/http.ts'),
    probe: await import('../src/platform/network_probe.ts'),
    wpConfig: await import('../src/config/wp_config.ts'),
    playlists: await import('../src/services/news_playlist_provider.ts'),
    config: await import('../src/services/config_service.ts'),
    ahead: await import('../src/blocs/explore_first_loads.ts'),
    categories: await import('../src/blocs/category_bloc.ts'),
    queries: await import('../src/services/news_queries.ts'),
    wordpress: await import('../src/services/wordpress_service.ts'),
    article: await import('../src/models/article.ts'),
  };
}

/** A client of the app's kind that records every request before sending it. */
function recordingClient(send: Send) {
  const requests: AppRequest[] = [];
  const answers: Promise<unknown>[] = [];
  const record = (request: AppRequest) => {
    requests.push(request);
    const answer = send(request);
    answers.push(answer.catch(() => undefined));
    return answer;
  };
  const api: HttpApi = { get: (url, headers) => record({ method: 'GET', url, headers: { ...headers } }) };
  /** Until every request sent, and every one its answers led to, has its answer. */
  const settled = async () => {
    for (let seen = -1; seen !== answers.length; ) {
      seen = answers.length;
      await Promise.all(answers);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  return { requests, api, record, settled };
}

/** Runs one cold start of the app against `send` and hands back its requests in the order they went. */
export async function recordColdStart(servers: AppServers, send: Send): Promise<AppRequest[]> {
  const app = await appModules(servers);
  const client = recordingClient(send);
  const http = app.http.createHttpGet(client.api);
  const quiet = console.log;
  console.log = () => undefined; // the holders' start-up lines
  try {
    const wpConfig = new app.wpConfig.WpConfig(http);
    new app.playlists.NewsPlaylistProvider(http);
    new app.config.ConfigProvider(http);
    new app.ahead.FirstQueriesAhead(http).sendAfter(wpConfig.initialLoads[1]);
    const probe = app.probe.fetchNetworkProbe(async (url) => {
      await client.record({ method: 'HEAD', url, headers: {} });
      return undefined;
    });
    // The home page opens after the splash (1.5 s), by which time a menu that answers in time is in,
    // its blocked ids in the category list's query.
    await Promise.allSettled([wpConfig.initialLoads[1]]);
    await probe.lookup(app.settings.probeUrl);
    await new app.categories.CategoryBloc(http).fetchData();
    await client.settled();
  } finally {
    console.log = quiet;
  }
  return client.requests;
}

/** The requests of opening the post from a notification: the post, then its related posts. */
export async function recordPostOpening(servers: AppServers, postId: number, send: Send): Promise<AppRequest[]> {
  const app = await appModules(servers);
  const client = recordingClient(send);
  const http = app.http.createHttpGet(client.api);
  const answer = await http(app.queries.singlePostQuery(postId));
  if (answer.status !== 200) throw new Error(`post ${postId}: status ${answer.status}`);
  const article = app.article.Article.fromJson(answer.json());
  await new app.wordpress.WordPressService(http).fetchPostsByCategoryIdExceptPostId(postId, article.catId ?? 0);
  await client.settled();
  return client.requests;
}

/** A sender through Node's fetch: the answer's status, lower-case headers and bytes. */
export const fetchSend: Send = async (request) => {
  const response = await fetch(request.url, { method: request.method, headers: request.headers, signal: AbortSignal.timeout(30_000) });
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => (headers[name] = value));
  return { status: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
};

// `tsx contract/cold_start.ts`: one cold start against the servers of the VITE_* settings in the
// environment, its requests printed as JSON (the browser journeys hold the app in Chromium to it).
if (process.argv[1] !== undefined && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const setting = (name: keyof AppServers, fallback: string) => process.env[name] ?? fallback;
  const { demoVimeoAccessToken } = await import('../src/config/setting_table.ts');
  const requests = await recordColdStart(
    {
      VITE_NEWS_SITE_URL: setting('VITE_NEWS_SITE_URL', 'http://localhost:8080'),
      VITE_CONFIG_SERVER_URL: setting('VITE_CONFIG_SERVER_URL', 'http://localhost:1337'),
      VITE_VIMEO_API_URL: setting('VITE_VIMEO_API_URL', 'http://localhost:8081'),
      VITE_VIMEO_ACCESS_TOKEN: setting('VITE_VIMEO_ACCESS_TOKEN', demoVimeoAccessToken),
    },
    fetchSend,
  );
  process.stdout.write(`${JSON.stringify(requests)}\n`);
}
