// Debian's nginx with the outlet's caching proxy (deploy/nginx/) in front of the suite's servers:
// the template rendered with loopback addresses, a throw-away prefix (cache, logs, temporary
// files), stopped and removed by `stop()`.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, chown, cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { freePort } from '../e2e/ports.ts';
import { stopChild, stopOnInterrupt, waitFor } from './processes.ts';

const run = promisify(execFile);
/**
 * Resolved from this module's address, so the working directory does not matter.
 */
const deployFolder = fileURLToPath(new URL('../deploy/nginx/', import.meta.url));
export const nginxBinary = '/usr/sbin/nginx';

/** The names of the template's placeholders, the outlet's values. */
export const proxyPlaceholders = [
  'FAROLUZ_CACHE_DIR',
  'FAROLUZ_APP_ORIGIN',
  'FAROLUZ_NEWS_LISTEN',
  'FAROLUZ_NEWS_HOST',
  'FAROLUZ_NEWS_ORIGIN',
  'FAROLUZ_CMS_LISTEN',
  'FAROLUZ_CMS_HOST',
  'FAROLUZ_CMS_ORIGIN',
  'FAROLUZ_VIDEO_LISTEN',
  'FAROLUZ_VIDEO_HOST',
  'FAROLUZ_VIDEO_ORIGIN',
  'FAROLUZ_VIMEO_ACCESS_TOKEN',
] as const;

/**
 * A name added to the list becomes a required key here, so a caller that lacks its value no longer
 * type-checks.
 */
export type ProxyValues = Record<(typeof proxyPlaceholders)[number], string>;

export const proxyTemplatePath = join(deployFolder, 'faroluz.conf.template');

/**
 * The template with its placeholders filled in, as `envsubst` with the same names does; a
 * placeholder left without a value is an error, never an empty text.
 */
export function renderProxyConfig(template: string, values: ProxyValues): string {
  // Only upper-case names in braces match, so nginx variables such as $http_cookie pass through.
  // The replacer is a function because a replacement string would give sequences like $& in a
  // value a special meaning.
  return template.replace(/\$\{([A-Z_]+)\}/g, (placeholder, name: string) => {
    const value = (values as Record<string, string | undefined>)[name];
    if (value === undefined) throw new Error(`deploy/nginx/faroluz.conf.template: no value for ${placeholder}`);
    return value;
  });
}

export interface CachingProxy {
  newsUrl: string;
  cmsUrl: string;
  videoUrl: string;
  /** The access log: one line per request, `<cache status> <status> <request time> <method> <uri>`. */
  accessLog(): Promise<string[]>;
  stop(): Promise<void>;
}

export interface Origins {
  news: string;
  cms: string;
  video: string;
  videoToken: string;
  appOrigin: string;
}

/**
 * The binary is checked before anything is created, so that failure leaves nothing to remove. From
 * then on a failing step runs the same stop() the caller gets.
 */
export async function startCachingProxy(origins: Origins): Promise<CachingProxy> {
  if (!existsSync(nginxBinary)) throw new Error(`${nginxBinary} is missing: contract/install_os_packages.sh installs nginx-light`);
  const prefix = await mkdtemp(join(tmpdir(), 'faroluz-nginx-'));
  let nginx: ChildProcess | undefined;
  // nginx must have exited before its folder goes, as it still writes logs and cache there. This
  // also works before nginx is spawned, when stopChild has nothing to do.
  const stop = async () => {
    stopListening();
    await stopChild(nginx);
    await rm(prefix, { recursive: true, force: true });
  };
  const stopListening = stopOnInterrupt(stop);
  try {
    // The ports are picked first because they are written into the configuration as listen
    // addresses.
    const [news, cms, video] = [await freePort(), await freePort(), await freePort()];
    const cache = join(prefix, 'cache');
    const temp = join(prefix, 'temp');
    await mkdir(join(prefix, 'conf'), { recursive: true });
    await mkdir(cache);
    await mkdir(temp);
    await cp(join(deployFolder, 'faroluz'), join(prefix, 'conf', 'faroluz'), { recursive: true });
    const site = renderProxyConfig(await readFile(proxyTemplatePath, 'utf8'), {
      FAROLUZ_CACHE_DIR: cache,
      FAROLUZ_APP_ORIGIN: origins.appOrigin,
      FAROLUZ_NEWS_LISTEN: `127.0.0.1:${news}`,
      FAROLUZ_NEWS_HOST: '127.0.0.1',
      FAROLUZ_NEWS_ORIGIN: origins.news,
      FAROLUZ_CMS_LISTEN: `127.0.0.1:${cms}`,
      FAROLUZ_CMS_HOST: '127.0.0.1',
      FAROLUZ_CMS_ORIGIN: origins.cms,
      FAROLUZ_VIDEO_LISTEN: `127.0.0.1:${video}`,
      FAROLUZ_VIDEO_HOST: '127.0.0.1',
      FAROLUZ_VIDEO_ORIGIN: origins.video,
      FAROLUZ_VIMEO_ACCESS_TOKEN: origins.videoToken,
    });
    await writeFile(join(prefix, 'conf', 'faroluz.conf'), site);
    // Run as root, nginx hands its workers to an unprivileged user, which must write the cache.
    const root = userInfo().uid === 0;
    if (root) {
      // mkdtemp makes the folder accessible to its owner only; 711 lets the workers pass through
      // it to the cache without listing it.
      await chmod(prefix, 0o711);
      // These ids are Debian's nobody and nogroup, the user named in nginx.conf below.
      for (const folder of [cache, temp]) await chown(folder, 65534, 65534);
    }
    const log = join(prefix, 'access.log');
    // Relative includes resolve against the folder of nginx.conf, which is why the rendered site
    // file sits beside it.
    await writeFile(
      join(prefix, 'conf', 'nginx.conf'),
      [
        root ? 'user nobody nogroup;' : '',
        'worker_processes 2;',
        `pid ${join(prefix, 'nginx.pid')};`,
        `error_log ${join(prefix, 'error.log')} warn;`,
        'events { worker_connections 1024; }',
        'http {',
        `  client_body_temp_path ${temp}/body; proxy_temp_path ${temp}/proxy; fastcgi_temp_path ${temp}/fastcgi;`,
        `  uwsgi_temp_path ${temp}/uwsgi; scgi_temp_path ${temp}/scgi;`,
        '  log_format faroluz \'$upstream_cache_status $status $request_time $request_method $request_uri\';',
        `  access_log ${log} faroluz;`,
        '  include faroluz.conf;',
        '}',
      ].join('\n'),
    );
    // A dry run first, so a mistake in the template surfaces with nginx's own message instead of
    // just an exit code from waitFor.
    await run(nginxBinary, ['-t', '-q', '-p', prefix, '-c', join(prefix, 'conf', 'nginx.conf')]).catch((error: { stderr?: string }) => {
      throw new Error(`nginx refuses the configuration:\n${error.stderr ?? String(error)}`);
    });
    // In the foreground the child is nginx's master process itself, so waitFor notices its exit
    // and stopChild's signal reaches it.
    nginx = spawn(nginxBinary, ['-p', prefix, '-c', join(prefix, 'conf', 'nginx.conf'), '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'pipe'] });
    const urls = { newsUrl: `http://127.0.0.1:${news}`, cmsUrl: `http://127.0.0.1:${cms}`, videoUrl: `http://127.0.0.1:${video}` };
    // Any HTTP answer counts as ready, an error status included, because fetch rejects only when
    // no response arrives. One port is enough: nginx opens all its listening sockets before it
    // serves.
    await waitFor('nginx', () => fetch(`${urls.videoUrl}/`).then(() => true, () => false), 10_000, nginx);
    return {
      ...urls,
      // A log that cannot be read gives an empty list. The filter drops the empty piece after the
      // final line break: two logged requests split into three pieces and two remain.
      accessLog: async () => (await readFile(log, 'utf8').catch(() => '')).split('\n').filter((line) => line !== ''),
      stop,
    };
  } catch (error) {
    // Cleans up whatever was already made, then passes on the first error.
    await stop();
    throw error;
  }
}
