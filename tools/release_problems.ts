// Every reason the settings, the web bundle and the native projects are not fit for a store
// release, each with the variable or file that sets it: a setting that cannot work or still holds
// a demo or sample value, a web bundle (dist/ and the copies the phones ship) built with other
// settings, native files not in step with the settings, a Firebase project file that is missing,
// not for this app or left out of the iOS app, and a development push environment in the iOS
// Release configuration. `npm run release:check` (tools/release_check.ts) and the release sync
// (`FAROLUZ_RELEASE=1 npx cap sync`, tools/native_config.ts) refuse a release on any of them.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse as parsePlist } from 'plist';
import capacitorConfig from '../capacitor.config.ts';
import { resolveSettings, settingTable, type SettingSource } from '../src/config/setting_table.ts';
import { bundleProblems, type BundleCopy } from './bundle_settings.ts';
import { firebaseFiles, readFirebaseFile } from './firebase_files.ts';
import { demoReason, isLocalOrDemoHost, settingProblems } from './setting_checks.ts';

export type ReleasePlatform = 'android' | 'ios';

/** The project's files, as the release check reads them (the real tree, or a table in the tests). */
export interface ProjectFiles {
  exists(path: string): boolean;
  read(path: string): string;
}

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

/** The web bundles a release ships: the build, and its copy in each phone's project. */
export const bundleCopies: Record<'web' | ReleasePlatform, BundleCopy> = {
  web: { dir: 'dist', what: 'the build that npx cap sync copies into the phone projects' },
  android: { dir: 'android/app/src/main/assets/public', what: 'the web bundle the Android app ships' },
  ios: { dir: 'ios/App/App/public', what: 'the web bundle the iOS app ships' },
};

/** Demo and sample values left in, and settings a release cannot do without. */
function releaseSettingProblems(source: SettingSource): string[] {
  const problems = settingProblems(source);
  const values = resolveSettings(source);
  for (const entry of settingTable) {
    // The browser build's own stand-ins are never in a phone app.
    if (entry.scope === 'web') continue;
    const reason = demoReason(entry, source, values[entry.name]);
    if (reason) problems.push(`${entry.name} holds ${reason}: set ${entry.name}`);
    if (entry.requiredForRelease && values[entry.name] === '') {
      const hint = entry.kind === 'build number' ? ': give each upload to a store a higher one (a whole number, or "commits")' : '';
      problems.push(`${entry.name} is not set${hint}`);
    }
  }
  return [...problems, ...videoTokenProblems(values)];
}

/**
 * Without a token in the app the video API must be the outlet's own endpoint, which adds the token
 * on the way (and can keep the answers); Vimeo's own API answers nothing without one.
 */
function videoTokenProblems(values: Record<string, string>): string[] {
  if (values.VITE_VIMEO_ACCESS_TOKEN !== '') return [];
  let url: URL;
  try {
    url = new URL(values.VITE_VIMEO_API_URL);
  } catch {
    return [];
  }
  // A demo address is named as such already.
  if (isLocalOrDemoHost(url.hostname)) return [];
  const need = 'VITE_VIMEO_ACCESS_TOKEN is empty, so the app sends no token: VITE_VIMEO_API_URL must then be the outlet\'s own https endpoint that adds it';
  if (url.protocol !== 'https:') return [`${need}, got ${JSON.stringify(values.VITE_VIMEO_API_URL)}`];
  if (url.hostname === 'api.vimeo.com') return [`${need}, not Vimeo's own API, which refuses requests without a token`];
  return [];
}

function firstDifference(have: string, want: string): string {
  const haveLines = have.split('\n');
  const wantLines = want.split('\n');
  const line = haveLines.findIndex((text, index) => text !== wantLines[index]);
  const at = line < 0 ? haveLines.length : line;
  const show = (text: string | undefined) => (text === undefined ? 'nothing' : JSON.stringify(text.trim().slice(0, 120)));
  return `line ${at + 1} holds ${show(haveLines[at])} where the settings give ${show(wantLines[at])}`;
}

/** The tracked native files that are not what `writeNativeConfig` writes from the release's settings. */
function nativeFileProblems(files: ProjectFiles, expected: Record<string, string>): string[] {
  const sync = 'sync with the release\'s settings (FAROLUZ_RELEASE=1 npx cap sync); to change it, change the settings or tools/native_config.ts, not the file';
  return Object.entries(expected).flatMap(([path, text]) => {
    if (!files.exists(path)) return [`${path} is missing: ${sync}`];
    const have = files.read(path);
    return have === text ? [] : [`${path} is not in step with the release's settings (${firstDifference(have, text)}): ${sync}`];
  });
}

export interface ReleaseOptions {
  /** The phones to check (both unless named). */
  platforms?: ReleasePlatform[];
  /** The app's id, which the Firebase files must be made for. */
  appId?: string;
  /** What `writeNativeConfig` writes from the release's settings, path by path; unchecked when absent. */
  nativeFiles?: Record<string, string>;
}

export interface ReleaseReport {
  problems: string[];
  /** The Firebase project each phone's file belongs to, where it could be read. */
  firebaseProjects: Partial<Record<ReleasePlatform, string>>;
}

/** Every reason the settings, the web bundle and the native projects are not fit for a store release. */
export function releaseReport(source: SettingSource, files: ProjectFiles, options: ReleaseOptions = {}): ReleaseReport {
  const platforms = options.platforms ?? ['android', 'ios'];
  const appId = options.appId ?? capacitorConfig.appId ?? '';
  const problems = releaseSettingProblems(source);
  for (const copy of [bundleCopies.web, ...platforms.map((platform) => bundleCopies[platform])]) problems.push(...bundleProblems(copy, files, source));
  if (options.nativeFiles) problems.push(...nativeFileProblems(files, options.nativeFiles));
  const firebaseProjects: ReleaseReport['firebaseProjects'] = {};
  for (const platform of platforms) {
    const file = firebaseFiles[platform];
    if (!files.exists(file)) {
      problems.push(`${file} is missing: put the outlet's Firebase project file for ${platform === 'android' ? 'Android' : 'iOS'} there`);
      continue;
    }
    const reading = readFirebaseFile[platform](files.read(file), appId);
    if ('problem' in reading) problems.push(reading.problem);
    else firebaseProjects[platform] = reading.projectId;
  }
  const { android, ios } = firebaseProjects;
  if (android && ios && android !== ios) {
    problems.push(`${firebaseFiles.android} is of Firebase project ${android} and ${firebaseFiles.ios} of ${ios}: a message to the topic "all" of one project reaches one phone only; take both files from one project`);
  }
  if (platforms.includes('ios')) problems.push(...iosFirebaseBundleProblems(files), ...pushEnvironmentProblems(files));
  return { problems, firebaseProjects };
}

export function releaseProblems(source: SettingSource, files: ProjectFiles, platforms?: ReleasePlatform[]): string[] {
  return releaseReport(source, files, { platforms }).problems;
}

/** The line a release that passes ends with: what was checked, and the Firebase project found. */
export function readyLine(report: ReleaseReport): string {
  const projects = [...new Set(Object.values(report.firebaseProjects))];
  return `release check: the settings, the web bundle and the native projects are ready for a release (Firebase project ${projects.join(', ')})`;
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
