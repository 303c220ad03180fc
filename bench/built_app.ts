import { build, preview, type PreviewServer } from 'vite';
import { startDemoBackend } from '../demo-backend/main';

export interface BenchPorts {
  app: number;
  news: number;
  config: number;
  video: number;
}

/** The demo backend on `ports`, and the app built against it into `outDir` and served on `ports.app`. */
export async function serveBuiltApp(ports: BenchPorts, outDir: string): Promise<{ app: PreviewServer; close(): Promise<void> }> {
  Object.assign(process.env, {
    VITE_NEWS_SITE_URL: `http://localhost:${ports.news}`,
    VITE_CONFIG_SERVER_URL: `http://localhost:${ports.config}`,
    VITE_VIMEO_API_URL: `http://localhost:${ports.video}`,
  });
  const backend = await startDemoBackend({ newsPort: ports.news, configPort: ports.config, videoPort: ports.video });
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const app = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: ports.app, strictPort: true, host: 'localhost' } });
  return {
    app,
    async close() {
      app.httpServer.close();
      await backend.close();
    },
  };
}
