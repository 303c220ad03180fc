// The development server as `npm start` and `npm run app` run it: the licence list a build would
// write, and no reload when `npx cap sync` rewrites the native projects.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { licenceListFile, type LicenceList } from './licence_list';

const root = process.cwd();
/**
 * Both are set once in beforeAll and shared by the tests, so one server serves the whole file.
 */
let server: ViteDevServer;
let address: string;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so a development server already running does not get
  // in the way; the number actually given is read back from the listening socket.
  server = await createServer({ configFile: join(root, 'vite.config.ts'), logLevel: 'error', server: { port: 0, strictPort: false } });
  await server.listen();
  const port = (server.httpServer?.address() as { port: number }).port;
  address = `http://127.0.0.1:${port}`;
}, 60_000);

afterAll(async () => {
  // The server is still undefined when createServer failed, and the optional call keeps that first
  // error from being joined by a second.
  await server?.close();
});

describe('the development server', () => {
  it('serves the licence list a build writes, web packages and native code alike', async () => {
    const response = await fetch(`${address}/${licenceListFile}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const names = ((await response.json()) as LicenceList).packages.map((entry) => entry.name);
    // Other packages may be listed too, in any order; these names sample both the web packages and
    // the native ones.
    expect(names).toEqual(expect.arrayContaining(['react', 'hls.js', '@capacitor/filesystem', '@capacitor/ios', 'com.google.android.gms:play-services-ads (Android)']));
  }, 90_000);

  it('does not watch the native projects, which `npx cap sync` rewrites', async () => {
    const seen: string[] = [];
    const record = (path: string) => seen.push(path);
    server.watcher.on('add', record).on('change', record);
    // The order matters: the two native probes come first, for the slice below, and the control at
    // index 2.
    const probes = ['android/watch-probe.txt', 'ios/watch-probe.txt', 'watch-probe.txt'].map((path) => join(root, path));
    try {
      for (const probe of probes) writeFileSync(probe, 'x');
      // The root file is the control: its event shows the watcher was listening.
      await expect.poll(() => seen, { timeout: 10_000 }).toContain(probes[2]);
      // By now the watcher is known to report, so this second write tests changes to existing
      // files as well as the additions above.
      for (const probe of probes) writeFileSync(probe, 'y');
      // Absence cannot be polled for, so late events get half a second to arrive.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(seen.filter((path) => probes.slice(0, 2).includes(path))).toEqual([]);
    } finally {
      server.watcher.off('add', record).off('change', record);
      // The probes lie in the real project folders and must go even after a failure; force
      // tolerates one that was never written.
      for (const probe of probes) rmSync(probe, { force: true });
    }
  }, 30_000);
});
