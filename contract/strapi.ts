// The two Strapi projects of the contract suite (contract/strapi for Strapi 4, contract/strapi5 for
// Strapi 5): each started on a loopback port with its own MariaDB database, secrets made for the run,
// and the seed file its bootstrap loads; all removed by `stop()`.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../e2e/ports.ts';
import { type MariaDb, startMariaDb } from './mariadb.ts';
import { stopChild, stopOnInterrupt, waitFor } from './processes.ts';

export type StrapiVersion = 4 | 5;

const projects: Record<StrapiVersion, string> = {
  4: fileURLToPath(new URL('./strapi/', import.meta.url)),
  5: fileURLToPath(new URL('./strapi5/', import.meta.url)),
};

/** The project's folder, or null when its packages are not installed (`npm ci` in that folder). */
export function strapiProject(version: StrapiVersion): string | null {
  const folder = projects[version];
  return existsSync(join(folder, 'node_modules', '@strapi', 'strapi', 'package.json')) ? folder : null;
}

export interface Strapi {
  version: StrapiVersion;
  origin: string;
  /** What the server printed (its request log among it), whole. */
  output(): string;
  stop(): Promise<void>;
}

/** What the project's bootstrap loads (src/index.js): pictures to upload, then the entries. */
export interface StrapiSeed {
  pictures: Record<string, { file: string; name: string; mime: string }>;
  categorias: { id: number; picture: string }[];
  senales: { id: number }[];
  logo: { picture: string };
  singles: Record<string, Record<string, unknown>>;
  /** Recorded as an upload provider that keeps the files elsewhere records them: whole addresses under this. */
  uploadsBase?: string;
}

const secret = () => randomBytes(24).toString('base64');

export async function startStrapi(version: StrapiVersion, seed: StrapiSeed, log: (line: string) => void): Promise<Strapi> {
  const project = strapiProject(version);
  if (project === null) throw new Error(`Strapi ${version} is not installed`);
  const root = await mkdtemp(join(tmpdir(), `faroluz-strapi${version}-`));
  let mariadb: MariaDb | undefined;
  let server: ChildProcess | undefined;
  let output = '';
  const stop = async () => {
    stopListening();
    await stopChild(server);
    await mariadb?.stop();
    await rm(root, { recursive: true, force: true });
  };
  const stopListening = stopOnInterrupt(stop);
  try {
    mariadb = await startMariaDb(root);
    await mariadb.createDatabase('strapi');
    const publicDir = join(root, 'public');
    await mkdir(join(publicDir, 'uploads'), { recursive: true });
    // The pictures are uploaded from copies, so nothing can touch the committed files.
    const pictures = join(root, 'pictures');
    await mkdir(pictures);
    const copies: StrapiSeed['pictures'] = {};
    for (const [key, picture] of Object.entries(seed.pictures)) {
      copies[key] = { ...picture, file: join(pictures, picture.name) };
      await copyFile(picture.file, copies[key].file);
    }
    const seedFile = join(root, 'seed.json');
    await writeFile(seedFile, JSON.stringify({ ...seed, pictures: copies }));
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const started = Date.now();
    server = spawn(process.execPath, [join(project, 'node_modules', '@strapi', 'strapi', 'bin', 'strapi.js'), 'start'], {
      cwd: project,
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        NODE_ENV: 'production',
        PORT: String(port),
        PUBLIC_DIR: publicDir,
        DATABASE_SOCKET: mariadb.socket,
        DATABASE_NAME: 'strapi',
        APP_KEYS: [secret(), secret()].join(','),
        ADMIN_JWT_SECRET: secret(),
        API_TOKEN_SALT: secret(),
        TRANSFER_TOKEN_SALT: secret(),
        JWT_SECRET: secret(),
        ENCRYPTION_KEY: secret(),
        FAROLUZ_SEED: seedFile,
        STRAPI_TELEMETRY_DISABLED: 'true',
        STRAPI_DISABLE_UPDATE_NOTIFICATION: 'true',
        BROWSER: 'none',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (chunk: Buffer) => {
      output += chunk.toString();
    };
    server.stdout?.on('data', keep);
    server.stderr?.on('data', keep);
    // The bootstrap seeds before the server listens, so an answer means the content is there.
    await waitFor(`Strapi ${version}`, () => fetch(`${origin}/api/live-status`).then(() => true, () => false), 120_000, server);
    log(`Strapi ${version} started and seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return { version, origin, output: () => output, stop };
  } catch (error) {
    await stop();
    throw new Error(`${error instanceof Error ? error.message : String(error)}\n${output.slice(-4000)}`, { cause: error });
  }
}
