// `npm run release:check`: refuses to let the phone apps go out with the demo's settings. It lists,
// each with the variable or file that sets it: a local or demo address, a sample ad app id or test
// unit, the demo video token, a setting that cannot work, no build number, native projects still
// synced with the sample ad app id, a missing Firebase project file (on iOS also one left out of
// the app's resources), and a development push environment in the iOS Release configuration. `releaseProblems` is what the
// release sync calls; the command exits with 1 when there is any.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse as parsePlist } from 'plist';
import { resolveSettings, settingTable, type SettingSource } from '../src/config/setting_table.ts';
import { demoReason, settingProblems } from './setting_checks.ts';

export type ReleasePlatform = 'android' | 'ios';

/** The project's files, as the release check reads them (the real tree, or a table in the tests). */
export interface ProjectFiles {
  exists(path: string): boolean;
  read(path: string): string;
}

export const firebaseFiles: Record<ReleasePlatform, string> = {
  android: 'android/app/google-services.json',
  ios: 'ios/App/App/GoogleService-Info.plist',
};

const xcodeProject = 'ios/App/App.xcodeproj/project.pbxproj';

interface BuildConfiguration {
  settings: Record<string, string>;
  /** The xcconfig file the configuration is based on, relative to ios/App. */
  baseFile?: string;
}

function unquote(value: string): string {
  const text = value.trim();
  return text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
}

/** The Release build configurations of the Xcode project (the project's and each target's). */
function releaseConfigurations(project: string): BuildConfiguration[] {
  const configurations: BuildConfiguration[] = [];
  const blocks = /isa = XCBuildConfiguration;([\s\S]*?)\n\t\t\tname = "?Release"?;/g;
  for (const [, block] of project.matchAll(blocks)) {
    const settings: Record<string, string> = {};
    for (const [, name, value] of block.matchAll(/^\s*([A-Za-z0-9_]+) = ([^;\n]*);$/gm)) settings[name] = unquote(value);
    const base = /baseConfigurationReference = ([0-9A-F]{24})/.exec(block)?.[1];
    const path = base ? new RegExp(`${base} /\\*[^*]*\\*/ = \\{[^}]*path = ([^;]+);`).exec(project)?.[1] : undefined;
    configurations.push({ settings, baseFile: path ? unquote(path) : undefined });
  }
  return configurations;
}

/** A build setting of the configuration: its own, else its xcconfig's. */
function buildSetting(configuration: BuildConfiguration, name: string, files: ProjectFiles): string | undefined {
  if (name in configuration.settings) return configuration.settings[name];
  if (!configuration.baseFile) return undefined;
  const path = join('ios/App', configuration.baseFile);
  if (!files.exists(path)) return undefined;
  const line = new RegExp(`^\\s*${name}\\s*=\\s*(.*?)\\s*$`, 'm').exec(files.read(path));
  return line?.[1];
}

/** The iOS Release configuration's aps-environment is development (or cannot be read). */
function pushEnvironmentProblems(files: ProjectFiles): string[] {
  if (!files.exists(xcodeProject)) return [`${xcodeProject} is missing: run npx cap add ios`];
  const problems: string[] = [];
  for (const configuration of releaseConfigurations(files.read(xcodeProject))) {
    const entitlements = configuration.settings.CODE_SIGN_ENTITLEMENTS;
    if (!entitlements) continue;
    const path = join('ios/App', entitlements);
    if (!files.exists(path)) {
      problems.push(`${path} (the Release configuration's entitlements) is missing: run npm run native:config`);
      continue;
    }
    const plist = parsePlist(files.read(path)) as Record<string, unknown>;
    let environment = typeof plist['aps-environment'] === 'string' ? plist['aps-environment'] : '';
    const variable = /^\$[({]([A-Za-z0-9_]+)[)}]$/.exec(environment)?.[1];
    if (variable) environment = buildSetting(configuration, variable, files) ?? '';
    if (environment !== 'production') {
      problems.push(
        `${path}: aps-environment is ${JSON.stringify(environment)} in the Release configuration, not "production" (written by npm run native:config)`,
      );
    }
  }
  return problems;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Whether the Xcode project copies a file of that name into the app: a file reference, a build
 * file of it, and that build file in a Resources phase. A file beside the project that Xcode was
 * never told about is not in the bundle.
 */
export function inAppResources(project: string, fileName: string): boolean {
  const name = escapeRegExp(fileName);
  const references = [...project.matchAll(new RegExp(`([0-9A-F]{24})(?: /\\*[^*]*\\*/)? = \\{isa = PBXFileReference;[^}]*\\bpath = "?(?:[^";]*/)?${name}"?;`, 'g'))].map(([, id]) => id);
  const buildFiles = references.flatMap((reference) =>
    [...project.matchAll(new RegExp(`([0-9A-F]{24})(?: /\\*[^*]*\\*/)? = \\{isa = PBXBuildFile; fileRef = ${reference}\\b`, 'g'))].map(([, id]) => id),
  );
  const phases = [...project.matchAll(/isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([^)]*)\)/g)].map(([, files]) => files);
  return buildFiles.some((id) => phases.some((files) => new RegExp(`\\b${id}\\b`).test(files)));
}

/** The iOS Firebase file is there but not in the app: Firebase stays unconfigured, push and analytics off. */
function iosFirebaseBundleProblems(files: ProjectFiles): string[] {
  const file = firebaseFiles.ios;
  if (!files.exists(file) || !files.exists(xcodeProject)) return [];
  if (inAppResources(files.read(xcodeProject), file.split('/').at(-1) ?? file)) return [];
  return [`${file} is not in the App target's resources, so the app would ship without it (no push, no analytics): add it to the App target in Xcode`];
}

/** The ad network's own sample publisher: its app ids serve test ads only. */
const samplePublisher = 'ca-app-pub-3940256099942544';

/** The file of each phone that carries the ad app id `cap sync` wrote. */
const adAppIdFiles: Record<ReleasePlatform, string> = {
  android: 'android/app/src/main/AndroidManifest.xml',
  ios: 'ios/App/App/Info.plist',
};

/**
 * The native projects were synced with other settings than these: a project that still carries the
 * sample app id would ship test ads, whatever the settings now say.
 */
function unsyncedProblems(files: ProjectFiles, platforms: ReleasePlatform[]): string[] {
  return platforms.flatMap((platform) => {
    const file = adAppIdFiles[platform];
    return files.exists(file) && files.read(file).includes(samplePublisher)
      ? [`${file} still holds the ad network's sample app id: sync with the release settings (FAROLUZ_RELEASE=1 npx cap sync)`]
      : [];
  });
}

/** Every reason the settings and the native projects are not fit for a store release; empty when they are. */
export function releaseProblems(source: SettingSource, files: ProjectFiles, platforms: ReleasePlatform[] = ['android', 'ios']): string[] {
  const problems = settingProblems(source);
  const values = resolveSettings(source);
  for (const entry of settingTable) {
    // The browser build's own stand-ins are never in a phone app.
    if (entry.scope === 'web') continue;
    const reason = demoReason(entry, source, values[entry.name]);
    if (reason) problems.push(`${entry.name} holds ${reason}: set ${entry.name}`);
  }
  // Each upload to a store needs a build number higher than the one before; unset it is 1.
  if (String(source.APP_BUILD_NUMBER ?? '').trim() === '') problems.push('APP_BUILD_NUMBER is not set: give each upload a higher build number (a whole number, or "commits")');
  problems.push(...unsyncedProblems(files, platforms));
  for (const platform of platforms) {
    const file = firebaseFiles[platform];
    if (!files.exists(file)) problems.push(`${file} is missing: put the outlet's Firebase project file for ${platform === 'android' ? 'Android' : 'iOS'} there`);
  }
  if (platforms.includes('ios')) problems.push(...iosFirebaseBundleProblems(files), ...pushEnvironmentProblems(files));
  return problems;
}

export function projectFiles(root: string): ProjectFiles {
  return {
    exists: (path) => existsSync(join(root, path)),
    read: (path) => readFileSync(join(root, path), 'utf8'),
  };
}

/** The settings a production build reads: the environment, then the `.env` files. */
export async function releaseSettings(root: string): Promise<SettingSource> {
  const { loadEnv } = await import('vite');
  return loadEnv('production', root, ['VITE_', 'APP_BUILD_NUMBER']);
}

async function main(): Promise<void> {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const named = process.argv.slice(2).filter((arg): arg is ReleasePlatform => arg === 'android' || arg === 'ios');
  const problems = releaseProblems(await releaseSettings(root), projectFiles(root), named.length > 0 ? named : undefined);
  if (problems.length === 0) {
    console.log('release check: the settings and the native projects are ready for a release');
    return;
  }
  console.error(`release check: not ready for a release (${problems.length}):`);
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exitCode = 1;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
