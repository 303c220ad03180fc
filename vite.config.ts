import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { licenceListPlugins } from './tools/licence_list.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { buildSettingsPlugin } from './tools/setting_checks.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** How many pictures of the servers are kept for reading offline, and for how long (README, "Offline reading"). */
const keptPictures = { maxEntries: 250, maxAgeSeconds: 7 * 24 * 60 * 60 };

/**
 * The installable web app: its manifest, and a Workbox service worker that precaches the app
 * shell (the page, its scripts, styles, fonts, string tables and pictures) so that the browser
 * build opens without a network. The news site's and the other servers' answers are not
 * touched (the app keeps its own snapshots of them), but the pictures they serve are kept as
 * they are shown, within a count and an age, so that the kept lists show theirs offline. A new
 * worker waits until the reader accepts the update (widgets/update_bar.tsx). The phone builds
 * never register the worker.
 */
const installableWebApp = VitePWA({
  strategies: 'generateSW',
  // Registered by the app itself (platform/service_worker.web.ts), after the first screen.
  injectRegister: false,
  registerType: 'prompt',
  manifest: {
    // The app's identity for the browser, kept whatever the start address becomes.
    id: '/',
    name: 'Faroluz',
    short_name: 'Faroluz',
    description: 'Noticias de Faroluz',
    lang: 'es',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#AD0044',
    background_color: '#AD0044',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // Every browser that runs service workers reads woff2, so the woff copies stay out.
    globPatterns: ['**/*.{html,js,css,woff2,json,svg,png,jpg,gif}'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // The app has one page; any address inside it opens that page.
    navigateFallback: 'index.html',
    cleanupOutdatedCaches: true,
    // The first worker takes over the page that installed it, so the pictures shown from then on
    // are kept already on the first visit. A later worker waits for the reader (registerType).
    clientsClaim: true,
    runtimeCaching: [
      {
        // Pictures of the news site and the configuration server (the app's own are precached).
        // A kept picture shows at once, even on a slow network, and is fetched again behind it,
        // so one changed on the server shows the next time.
        // A picture the page fetches itself to have it kept (platform/service_worker.web.ts) asks
        // for an image by its Accept header.
        urlPattern: ({ request, sameOrigin }) =>
          !sameOrigin && (request.destination === 'image' || (request.headers.get('Accept') ?? '').startsWith('image/')),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'faroluz-pictures',
          // Pictures are fetched without CORS, so the answer is opaque (status 0) unless the
          // server allows the app's origin.
          cacheableResponse: { statuses: [0, 200] },
          expiration: { ...keptPictures, purgeOnQuotaError: true },
        },
      },
    ],
  },
});

/**
 * `npm start` and `npm run app` serve the sources on the same address a built copy may have been
 * previewed on. A worker left by that copy would keep serving its old files, so the development
 * server answers its update check with a worker that removes itself (and only the shell it kept)
 * and reloads its pages.
 */
function developmentWorkerReset(): Plugin {
  const script = `
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    // A page may have opened from the old worker while this one installed, or registered this one
    // itself: claim them all first, since a worker can only send the pages it controls elsewhere.
    await self.clients.claim();
    await self.registration.unregister();
    for (const name of await caches.keys()) if (name.startsWith('workbox-precache')) await caches.delete(name);
    // Not waited for: a page's navigation waits for this worker to be active, which waits for this.
    for (const page of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) page.navigate(page.url).catch(() => undefined);
  })());
});
`;
  return {
    name: 'faroluz:development-worker-reset',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/sw.js', (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.end(script);
      });
    },
  };
}

/**
 * The splash paints from the HTML alone, so the app's script is fetched at low priority, beside
 * the splash picture. At the default (high) priority the browser puts it ahead of that picture, and
 * Lighthouse's model of the page counts it as needed for the first paint. The build fails if the
 * entry's tag is not where this expects it.
 */
function lowPriorityEntryScript(): Plugin {
  const entryTag = '<script type="module" crossorigin src=';
  return {
    name: 'faroluz:low-priority-entry-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (html.split(entryTag).length !== 2) throw new Error(`index.html: expected one entry script tag starting ${entryTag}`);
        return html.replace(entryTag, '<script type="module" crossorigin fetchpriority="low" src=');
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), ...licenceListPlugins(), installableWebApp, developmentWorkerReset(), buildSettingsPlugin(), lowPriorityEntryScript()],
  // The browser build has no installed package to ask: its version comes from package.json.
  define: { __APP_VERSION__: JSON.stringify(version) },
  // The native projects change under `npx cap sync` (it copies the build into them): not app sources,
  // so the open page is not reloaded for them.
  server: { host: '127.0.0.1', watch: { ignored: ['**/android/**', '**/ios/**'] } },
  preview: { host: '127.0.0.1' },
  // The manifest lets the size budget (.size-limit.ts) follow the entry chunk's static imports.
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    // hls.js is one library of 580 kB (175 kB gzipped), fetched only when a player needs it (on
    // Android and in browsers, where the WebView does not play HLS itself). Every other chunk,
    // the first screen's included, stays under the default warning of 500 kB.
    chunkSizeWarningLimit: 600,
  },
});
