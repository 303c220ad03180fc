// What the browser benchmarks share: the demo backend and built copies of the app, every server on
// a port the system hands out, so that two runs (or a run and a developer's `npm start`) never
// meet. A copy can be built from another commit (`buildCommit`), so that a benchmark measures the
// code before and after a change in one run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import { startDemoBackend, type DemoBackend } from '../demo-backend/main';

/** The demo backend on free ports, its addresses taken by the builds that follow. */
export async function startBenchBackend(): Promise<DemoBackend> {
  const backend = await startDemoBackend({ newsPort: 0, configPort: 0, videoPort: 0, publicHost: '127.0.0.1' });
  Object.assign(process.env, {
    VITE_NEWS_SITE_URL: backend.newsUrl,
    VITE_CONFIG_SERVER_URL: backend.configUrl,
    VITE_VIMEO_API_URL: backend.videoUrl,
  });
  return backend;
}

/** The production build of the sources at `root` (this working tree by default) into `outDir`. */
export async function buildApp(outDir: string, root = process.cwd()): Promise<void> {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: resolve(outDir), emptyOutDir: true },
  });
}

export interface ServedApp {
  url: string;
  close(): Promise<void>;
}

/** A built copy served by Vite's preview server on a free port. */
export async function serveBuilt(outDir: string): Promise<ServedApp> {
  const server = await preview({ logLevel: 'warn', build: { outDir: resolve(outDir) }, preview: { port: 0, host: '127.0.0.1' } });
  const { port } = server.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((done) => server.httpServer.close(() => done())),
  };
}

/** Any Node server on a free port of the loopback interface; resolves to its address. */
export async function listenOnFreePort(server: Server): Promise<string> {
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

/**
 * The baseline of the start-up figures: the built page with every script taken out, so that only
 * the splash its HTML paints is left.
 */
export async function serveStaticSplash(outDir: string): Promise<ServedApp> {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8').replace(/<script[\s\S]*?<\/script>/g, '');
  const splashPng = readFileSync(join(outDir, 'assets/images/splash.png'));
  const server = createServer((request, response) => {
    if (request.url?.startsWith('/assets/images/splash.png')) response.writeHead(200, { 'content-type': 'image/png' }).end(splashPng);
    else response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
  });
  const url = await listenOnFreePort(server);
  return { url, close: () => new Promise<void>((done) => server.close(() => done())) };
}

/**
 * The sources of a commit (a branch name, a tag, a hash) in a temporary folder that uses this
 * working tree's installed packages; removed by `dispose`.
 */
export function sourceTree(ref: string): { root: string; dispose(): void } {
  const root = mkdtempSync(join(tmpdir(), 'faroluz-bench-'));
  const archive = execFileSync('git', ['archive', '--format=tar', ref], { maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', root], { input: archive });
  symlinkSync(resolve('node_modules'), join(root, 'node_modules'), 'dir');
  return { root, dispose: () => rmSync(root, { recursive: true, force: true }) };
}

/** The production build of a commit's sources into `outDir`. */
export async function buildCommit(ref: string, outDir: string): Promise<void> {
  const tree = sourceTree(ref);
  try {
    await buildApp(outDir, tree.root);
  } finally {
    tree.dispose();
  }
}

/** The demo backend and the app built against it, both on free ports (for benchmarks of one build). */
export async function serveBuiltApp(outDir: string): Promise<{ backend: DemoBackend; app: ServedApp; close(): Promise<void> }> {
  const backend = await startBenchBackend();
  await buildApp(outDir);
  const app = await serveBuilt(outDir);
  return {
    backend,
    app,
    async close() {
      await app.close();
      await backend.close();
    },
  };
}
