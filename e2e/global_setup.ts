import { rmSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';
import { startDemoBackend } from '../demo-backend/main';
import { demoFallbacks } from '../src/config/setting_table';
import { freePort, type E2eUrls } from './ports';

declare module 'vitest' {
  export interface ProvidedContext {
    e2eUrls: E2eUrls;
    /** The folder of this run's built app. */
    e2eDist: string;
  }
}

// Each run builds the app against a demo backend on ports of its own, so runs never meet each
// other, nor a backend or app a developer has running on the usual ports.
const outDir = `node_modules/.e2e-dist-${process.pid}`;
let server: PreviewServer | undefined;
let backend: { close: () => Promise<void> } | undefined;

export async function setup(project: TestProject): Promise<void> {
  const ports = { app: await freePort(), news: await freePort(), config: await freePort(), video: await freePort() };
  const urls: E2eUrls = {
    app: `http://localhost:${ports.app}`,
    news: `http://localhost:${ports.news}`,
    config: `http://localhost:${ports.config}`,
    video: `http://localhost:${ports.video}`,
  };
  // A build for the demo backend on purpose: its demo values are given, so the build warns of none.
  Object.assign(process.env, demoFallbacks(), {
    VITE_NEWS_SITE_URL: urls.news,
    VITE_CONFIG_SERVER_URL: urls.config,
    VITE_VIMEO_API_URL: urls.video,
    VITE_WEB_PUSH_URL: `${urls.news}/__push`,
    // The journeys count the ad cadence through the stand-in interstitial.
    VITE_WEB_TEST_INTERSTITIALS: 'on',
  });
  backend = await startDemoBackend({ newsPort: ports.news, configPort: ports.config, videoPort: ports.video });
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: ports.app, strictPort: true, host: 'localhost' },
  });
  project.provide('e2eUrls', urls);
  project.provide('e2eDist', outDir);
}

export async function teardown(): Promise<void> {
  await new Promise<void>((resolve) => (server ? server.httpServer.close(() => resolve()) : resolve()));
  await backend?.close();
  rmSync(outDir, { recursive: true, force: true });
}
