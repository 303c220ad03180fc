// A throw-away WordPress from the Debian packages: its own MariaDB (contract/mariadb.ts), WordPress's
// PHP files served by `php -S` on a loopback port, all removed by `stop()`.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { freePort } from '../e2e/ports.ts';
import { type MariaDb, startMariaDb } from './mariadb.ts';
import { stopChild, stopOnInterrupt, waitFor } from './processes.ts';

const run = promisify(execFile);
const here = fileURLToPath(new URL('./wordpress/', import.meta.url));
const outletPlugin = fileURLToPath(new URL('../deploy/wordpress/faroluz-custom/faroluz-custom.php', import.meta.url));
const mediaUploads = fileURLToPath(new URL('../demo-backend/media/uploads', import.meta.url));

export const wordpressRoot = '/usr/share/wordpress';

/** What the suite needs from the OS packages; each missing item is named. */
export async function missingPackages(): Promise<string[]> {
  const missing: string[] = [];
  if (!existsSync(join(wordpressRoot, 'wp-settings.php'))) missing.push('wordpress');
  if (!existsSync('/usr/sbin/mariadbd') || !existsSync('/usr/bin/mariadb-install-db')) missing.push('mariadb-server');
  // `php -m` prints one module per line, so the anchored pattern accepts `mysqli` but not
  // `mysqlnd`. If `php` can't be run at all, php-cli is reported and php-mysql is not, since the
  // modules couldn't be listed.
  try {
    const { stdout } = await run('php', ['-m']);
    if (!/^mysqli$/m.test(stdout)) missing.push('php-mysql');
  } catch {
    missing.push('php-cli');
  }
  return missing;
}

export interface WordPress {
  origin: string;
  /** Loads the content rows (the JSON of `contentRows`) into the site. */
  load(json: string): Promise<void>;
  /** The PHP error log, for diagnostics when something fails. */
  errors(): Promise<string>;
  stop(): Promise<void>;
}

export async function startWordPress(log: (line: string) => void): Promise<WordPress> {
  const root = await mkdtemp(join(tmpdir(), 'faroluz-contract-'));
  let mariadb: MariaDb | undefined;
  let php: ChildProcess | undefined;

  const stop = async () => {
    stopListening();
    await stopChild(php);
    await mariadb?.stop();
    await rm(root, { recursive: true, force: true });
  };
  // An interrupted run still removes its database, PHP server and files.
  const stopListening = stopOnInterrupt(stop);

  try {
    log('initialising MariaDB');
    mariadb = await startMariaDb(root);
    await mariadb.createDatabase('wordpress');
    const socket = mariadb.socket;

    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const site = join(root, 'site');
    await mkdir(join(site, 'wp-content', 'mu-plugins'), { recursive: true });
    await symlink(mediaUploads, join(site, 'wp-content', 'uploads'));
    await symlink(join(wordpressRoot, 'wp-includes'), join(site, 'wp-includes'));
    const salt = randomBytes(32).toString('hex');
    const config = (await readFile(join(here, 'wp-config.php.in'), 'utf8'))
      .replaceAll('@SOCKET@', socket)
      .replaceAll('@SALT@', salt)
      .replaceAll('@ORIGIN@', origin)
      .replaceAll('@ROOT@', site);
    await writeFile(join(site, 'wp-config.php'), config);
    await chmod(join(site, 'wp-config.php'), 0o600);
    for (const file of ['index.php', 'router.php', 'install.php', 'load.php']) {
      await writeFile(join(site, file), await readFile(join(here, file)));
    }
    // The plugin the outlet installs, and the contract site's own additions.
    await writeFile(join(site, 'wp-content', 'mu-plugins', 'faroluz-custom.php'), await readFile(outletPlugin));
    await writeFile(join(site, 'wp-content', 'mu-plugins', 'contract-site.php'), await readFile(join(here, 'contract-site.php')));

    log('installing WordPress');
    await run('php', [join(site, 'install.php'), origin], { cwd: site });
    // A few workers, as a site has: the rush's direct requests come several at a time.
    php = spawn('php', ['-S', `127.0.0.1:${port}`, '-t', site, join(site, 'router.php')], {
      cwd: site,
      stdio: 'ignore',
      env: { ...process.env, PHP_CLI_SERVER_WORKERS: '4' },
    });
    await waitFor('php -S', () => fetch(`${origin}/wp-json/`).then((r) => r.ok, () => false), 30_000, php);

    return {
      origin,
      load: async (json) => {
        const file = join(root, 'content.json');
        await writeFile(file, json);
        const { stdout } = await run('php', [join(site, 'load.php'), file], { cwd: site, maxBuffer: 1 << 24 });
        log(stdout.trim());
      },
      errors: () => readFile(join(site, 'php-errors.log'), 'utf8').catch(() => ''),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
