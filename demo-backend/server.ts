// Starts the three stand-in servers: the news site, the configuration server and the video API.
import { join } from 'node:path';
import { configServerHandler } from './config_server.ts';
import { generateContent } from './content.ts';
import { Listener, type RouteHandler, type ServerName } from './listener.ts';
import { LiveSignal } from './live_signal.ts';
import { newsSiteHandler } from './news_site.ts';
import { PushConsole } from './push_console.ts';
import { mediaRoot, StaticFiles } from './static_files.ts';
import { bearerMatches, videoApiHandler, type VideoTokenRule } from './video_api.ts';
import { WpSite } from './wp_site.ts';

export const defaultVimeoAccessToken = '0123456789abcdef0123456789abcdef';

export interface DemoBackendOptions {
  /** 0 picks a free port. */
  newsPort?: number;
  configPort?: number;
  videoPort?: number;
  /** Address to bind; loopback by default. */
  host?: string;
  /** Host name used in the absolute addresses of the content. */
  publicHost?: string;
  seed?: number;
  /** The moment post dates count back from (default: now). */
  now?: Date;
  vimeoAccessToken?: string;
  /** Whether the video API requires its token (Vimeo) or refuses one (the outlet's own endpoint). */
  videoToken?: VideoTokenRule;
  /** Whole addresses of the configuration server's uploads under this (an upload provider's form); its own paths when absent. */
  uploadsBase?: string;
  /** The configuration server's live-status flag. */
  live?: boolean;
}

export interface DemoBackend {
  newsPort: number;
  configPort: number;
  videoPort: number;
  newsUrl: string;
  configUrl: string;
  videoUrl: string;
  site: WpSite;
  close(): Promise<void>;
}

export async function startDemoBackend(options: DemoBackendOptions = {}): Promise<DemoBackend> {
  const host = options.host ?? '127.0.0.1';
  const publicHost = options.publicHost ?? 'localhost';
  const token = options.vimeoAccessToken ?? defaultVimeoAccessToken;
  const now = options.now ?? new Date();
  const push = new PushConsole();

  // The content's addresses need the bound ports, so the handlers are set once all three listen.
  const handlers: Partial<Record<ServerName, RouteHandler>> = {};
  const route = (name: ServerName): RouteHandler => (req, res, url) => {
    const handler = handlers[name];
    if (handler) return handler(req, res, url);
    res.writeHead(503, { 'Retry-After': '1' });
    res.end();
  };
  const news = new Listener('news', route('news'));
  const config = new Listener('config', route('config'));
  // The token is never kept in the request log; tests see whether the right one was sent.
  const video = new Listener('video', route('video'), (name, value) =>
    name === 'authorization' ? (bearerMatches(value, token) ? 'bearer [valid token]' : '[invalid token]') : value,
  );
  const listeners = [news, config, video];
  try {
    const newsPort = await news.listen(options.newsPort ?? 8080, host);
    const configPort = await config.listen(options.configPort ?? 1337, host);
    const videoPort = await video.listen(options.videoPort ?? 8081, host);
    const newsUrl = `http://${publicHost}:${newsPort}`;
    const configUrl = `http://${publicHost}:${configPort}`;
    const videoUrl = `http://${publicHost}:${videoPort}`;

    const site = new WpSite(generateContent({ seed: options.seed, now }), newsUrl);
    const newsFiles = new StaticFiles()
      .mount('/wp-content/uploads', join(mediaRoot, 'uploads'))
      // The 43-byte picture every WordPress ships, which the app's network probe asks for.
      .mount('/wp-includes/images', join(mediaRoot, 'wp-includes', 'images'))
      .mount('/media/hls', join(mediaRoot, 'hls'))
      .mount('/media/vimeo', join(mediaRoot, 'vimeo'))
      .add('/media/clip.mp4', join(mediaRoot, 'clip.mp4'))
      .add('/media/live.json', join(mediaRoot, 'live.json'));
    const live = new LiveSignal(join(mediaRoot, 'hls'));
    const newsSite = newsSiteHandler(site, newsFiles, push);
    handlers.news = (req, res, url) => (live.serve(req, res, url.pathname) ? undefined : newsSite(req, res, url));
    const uploadsFolder = join(mediaRoot, 'cms');
    handlers.config = configServerHandler(
      { origin: configUrl, newsOrigin: newsUrl, live: options.live ?? true, uploadsFolder, uploadsBase: options.uploadsBase },
      new StaticFiles().mount('/uploads', uploadsFolder),
    );
    handlers.video = videoApiHandler({ newsOrigin: newsUrl, accessToken: token, token: options.videoToken ?? 'required', now });

    return {
      newsPort, configPort, videoPort, newsUrl, configUrl, videoUrl, site,
      close: async () => {
        push.close();
        await Promise.all(listeners.map((l) => l.close()));
      },
    };
  } catch (error) {
    push.close();
    await Promise.all(listeners.map((l) => l.close()));
    throw error;
  }
}
