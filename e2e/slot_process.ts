// One journey worker's servers, in a process of their own (started by e2e/slots.ts): a demo backend
// on free ports, the app built against it, and that build served on a free port. Builds of several
// workers run side by side, each with its own environment, and no worker's traffic waits on
// another's event loop.
import { rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { build, preview } from 'vite';
import { startDemoBackend } from '../demo-backend/main';
import { demoBuildEnv } from '../tools/demo_build_env';
import type { E2eUrls } from './ports';

export interface SlotReady {
  urls: E2eUrls;
  /** The folder of the built app, relative to the project root. */
  dist: string;
  /** The build settings the app was built with (a journey building a variant starts from them). */
  env: Record<string, string>;
}

export type SlotMessage = { ready: SlotReady } | { failed: string };

const outDir = process.argv[2];
if (!outDir || !process.send) throw new Error('started by e2e/slots.ts with the output folder and an IPC channel');
const send = (message: SlotMessage) => process.send?.(message);

let closeServers = async (): Promise<void> => {};
let closing = false;
async function shutDown(): Promise<void> {
  if (closing) return;
  closing = true;
  await closeServers().catch(() => undefined);
  rmSync(outDir, { recursive: true, force: true });
  process.exit(0);
}
// The parent asks with "close"; a parent that died closes the channel.
process.on('message', (message) => (message === 'close' ? void shutDown() : undefined));
process.on('disconnect', () => void shutDown());

try {
  const backend = await startDemoBackend({ newsPort: 0, configPort: 0, videoPort: 0 });
  closeServers = () => backend.close();
  // A build for the demo backend on purpose: its demo values are given, so the build warns of none.
  const env: Record<string, string> = {
    ...demoBuildEnv(backend),
    // The journeys count the ad cadence through the stand-in interstitial.
    VITE_WEB_TEST_INTERSTITIALS: 'on',
  };
  Object.assign(process.env, env);
  // Its warnings are the size budget's build's to show, once, not once per worker.
  // envDir false: the outlet's own .env files (its release settings) are no part of a test build.
  await build({ logLevel: 'error', envDir: false, build: { outDir, emptyOutDir: true } });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, strictPort: true, host: 'localhost' },
  });
  closeServers = async () => {
    const http = server.httpServer as Server;
    await new Promise<void>((resolve) => {
      http.close(() => resolve());
      http.closeAllConnections();
    });
    await backend.close();
  };
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('the app server has no port');
  send({
    ready: {
      urls: { app: `http://localhost:${address.port}`, news: backend.newsUrl, config: backend.configUrl, video: backend.videoUrl },
      dist: outDir,
      env,
    },
  });
} catch (error) {
  send({ failed: error instanceof Error ? (error.stack ?? error.message) : String(error) });
  await shutDown();
}
