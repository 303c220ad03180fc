// `npm run backend`: the demo backend on its usual ports (or NEWS_PORT, CONFIG_PORT, VIDEO_PORT).
// Imported from tests and benchmarks, it only re-exports `startDemoBackend`.
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startDemoBackend } from './server.ts';
import type { VideoTokenRule } from './video_api.ts';

export { startDemoBackend, type DemoBackend, type DemoBackendOptions } from './server.ts';

/**
 * An unset or empty variable gives the fallback. Any other text must convert to an integer from 0
 * to 65535: 0 passes and lets the system pick a free port, while 80.5, 70000 and abc (which
 * becomes NaN) throw.
 */
function port(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, not ${value}`);
  return n;
}

/**
 * A misspelt rule stops the start with an error instead of quietly falling back to `required`.
 */
function videoTokenRule(value: string | undefined): VideoTokenRule {
  if (value === undefined || value === '' || value === 'required') return 'required';
  if (value === 'forbidden') return 'forbidden';
  throw new Error(`DEMO_VIDEO_TOKEN must be "required" or "forbidden", not ${value}`);
}

async function main(): Promise<void> {
  const backend = await startDemoBackend({
    newsPort: port('NEWS_PORT', 8080),
    configPort: port('CONFIG_PORT', 1337),
    videoPort: port('VIDEO_PORT', 8081),
    publicHost: process.env.DEMO_PUBLIC_HOST || undefined,
    seed: process.env.DEMO_SEED ? Number(process.env.DEMO_SEED) : undefined,
    vimeoAccessToken: process.env.VIMEO_ACCESS_TOKEN || undefined,
    videoToken: videoTokenRule(process.env.DEMO_VIDEO_TOKEN),
    live: process.env.DEMO_LIVE !== 'off',
  });
  console.log(`news site      ${backend.newsUrl}`);
  console.log(`config server  ${backend.configUrl}`);
  console.log(`video API      ${backend.videoUrl}`);

  // The process exits only after `close` has resolved.
  const stop = () => {
    void backend.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/**
 * Both paths are resolved through symbolic links before they are compared, so a start through a
 * link still counts as direct. The undefined check comes first because `realpathSync` throws
 * without a path.
 */
const invokedDirectly = process.argv[1] !== undefined && realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url));
if (invokedDirectly) await main();
