// A throw-away MariaDB from the Debian packages: a data folder inside the caller's folder, reached
// through a socket only (no TCP), as root without a password.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { stopChild, waitFor } from './processes.ts';

const run = promisify(execFile);

export interface MariaDb {
  socket: string;
  createDatabase(name: string): Promise<void>;
  stop(): Promise<void>;
}

export async function startMariaDb(root: string): Promise<MariaDb> {
  const data = join(root, 'mysql');
  const socket = join(root, 'mysql.sock');
  const asRoot = process.getuid?.() === 0;
  // Its own temporary folder too: servers set up at the same time in the shared one collide.
  const tmp = join(root, 'mysql-tmp');
  let server: ChildProcess | undefined;
  const stop = () => stopChild(server);
  try {
    await mkdir(tmp);
    await run('mariadb-install-db', [
      '--no-defaults', `--datadir=${data}`, `--tmpdir=${tmp}`, '--auth-root-authentication-method=normal', '--skip-test-db',
      ...(asRoot ? ['--user=root'] : []),
    ]);
    server = spawn('/usr/sbin/mariadbd', [
      '--no-defaults', `--datadir=${data}`, `--tmpdir=${tmp}`, `--socket=${socket}`, '--skip-networking', `--pid-file=${join(root, 'mysql.pid')}`,
      `--log-error=${join(root, 'mysql.err')}`, '--innodb-buffer-pool-size=32M', ...(asRoot ? ['--user=root'] : []),
    ], { stdio: 'ignore' });
    const client = (sql: string) => run('mariadb', ['--no-defaults', `--socket=${socket}`, '-uroot', '-e', sql]);
    await waitFor('MariaDB', () => client('SELECT 1').then(() => true, () => false), 30_000, server);
    return {
      socket,
      // Names come from the suite itself, never from outside.
      createDatabase: async (name) => {
        if (!/^\w+$/.test(name)) throw new Error(`not a database name: ${name}`);
        await client(`CREATE DATABASE ${name} CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_520_ci`);
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
