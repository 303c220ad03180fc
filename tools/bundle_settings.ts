// What a web bundle was built with: every build writes `build-settings.json` beside its
// index.html, the values of the settings the bundle baked in (a secret only as a hash), and the
// release check compares that record, in dist/ and in the copies the phone apps ship, with the
// release's own settings. A bundle built with other settings, or copied before the last build,
// would otherwise go out unseen: the settings are baked in at build time, not read at sync.
import { createHash } from 'node:crypto';
import { resolveSettings, settingTable, type SettingSource } from '../src/config/setting_table.ts';

export const bundleSettingsFile = 'build-settings.json';

export interface BundleSettingsRecord {
  about: string;
  /** The base the bundle was built for; the defaults of the app's own files follow it. */
  base: string;
  /** SHA-256 of the bundle's index.html, which names the entry script by its content hash. */
  page: string;
  /** Each baked-in setting's value; a secret's as "sha256:" and its hash. */
  settings: Record<string, string>;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** The settings a build for `source` bakes in: those Vite hands to the app (the VITE_ ones). */
export function bakedSettings(source: SettingSource): Record<string, string> {
  const values = resolveSettings(source);
  const baked: Record<string, string> = {};
  for (const entry of settingTable) {
    if (!entry.name.startsWith('VITE_')) continue;
    const value = values[entry.name];
    baked[entry.name] = entry.secret && value !== '' ? `sha256:${sha256(value)}` : value;
  }
  return baked;
}

export function bundleSettingsRecord(source: SettingSource, indexHtml: string): BundleSettingsRecord {
  const base = typeof source.BASE_URL === 'string' && source.BASE_URL !== '' ? source.BASE_URL : '/';
  return {
    about: 'The settings this web bundle was built with (secrets as hashes), for npm run release:check.',
    base,
    page: sha256(indexHtml),
    settings: bakedSettings({ ...source, BASE_URL: base }),
  };
}

function isRecord(value: unknown): value is BundleSettingsRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<BundleSettingsRecord>;
  return typeof record.base === 'string' && typeof record.page === 'string' && typeof record.settings === 'object' && record.settings !== null;
}

/** A web bundle on disk: its folder, and what to say of it. */
export interface BundleCopy {
  dir: string;
  what: string;
}

interface Files {
  exists(path: string): boolean;
  read(path: string): string;
}

const rebuild = 'build and sync again with the release\'s settings: npm run build && FAROLUZ_RELEASE=1 npx cap sync';

/**
 * Why the bundle in `copy.dir` is not the one a phone release's settings make: missing, without a
 * record, its page not the recorded one, or built with other values (each variable named; a
 * secret's value never shown).
 */
export function bundleProblems(copy: BundleCopy, files: Files, release: SettingSource): string[] {
  const page = `${copy.dir}/index.html`;
  const recordPath = `${copy.dir}/${bundleSettingsFile}`;
  if (!files.exists(page)) return [`${copy.dir} holds no web bundle (${copy.what}): ${rebuild}`];
  if (!files.exists(recordPath)) return [`${recordPath} is missing: ${copy.what} was not made by this project's npm run build; ${rebuild}`];
  let record: unknown;
  try {
    record = JSON.parse(files.read(recordPath));
  } catch {
    record = undefined;
  }
  if (!isRecord(record)) return [`${recordPath} cannot be read: ${rebuild}`];
  if (record.page !== sha256(files.read(page))) return [`${page} is not the page ${recordPath} was written for (${copy.what} mixes two builds): ${rebuild}`];
  const expected = bakedSettings({ ...release, BASE_URL: record.base });
  const secret = new Set(settingTable.filter((entry) => entry.secret).map((entry) => entry.name));
  // The browser build's own stand-ins do nothing in a phone app.
  const webOnly = new Set(settingTable.filter((entry) => entry.scope === 'web').map((entry) => entry.name));
  const differences = Object.entries(expected).flatMap(([name, value]) => {
    if (webOnly.has(name)) return [];
    const built = record.settings[name];
    if (built === value) return [];
    if (built === undefined) return [`${name} (not recorded)`];
    if (secret.has(name)) return [`${name} (another value)`];
    return [`${name} (${JSON.stringify(built)}, not ${JSON.stringify(value)})`];
  });
  if (differences.length === 0) return [];
  return [`${copy.dir} (${copy.what}) was built with other settings than the release's (${differences.length} ${differences.length === 1 ? 'differs' : 'differ'}): ${differences.join(', ')}; ${rebuild}`];
}
