// The licence list of the about dialog: every third-party package whose code ends up in the built
// bundle, with its version, licence name and licence text, read from the packages' own metadata
// (package.json and LICENSE/NOTICE files) by rollup-plugin-license while the bundle is written;
// and the native code the phone apps ship besides it (the Capacitor runtimes, the plugins' native
// code, Firebase, Google Mobile Ads, AndroidX, Kotlin), from the native projects' dependency
// declarations. The list is an asset of its own, fetched only when the licences page opens, so
// the first screen's script does not carry it.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import license from 'rollup-plugin-license';
import type { Plugin } from 'vite';
import { androidLibraries, androidModules, iosLibraries, iosModules, type NativeLibrary } from './native_dependencies.ts';

/** Where the list lands in the build output; the licences page asks for the same path. */
export const licenceListFile = 'assets/licences.json';

export interface LicenceEntry {
  name: string;
  version: string;
  /** The SPDX expression of package.json ("MIT", "(MPL-2.0 OR Apache-2.0)"), or "UNKNOWN". */
  license: string;
  /** The package's LICENSE file, or null when the package ships none. */
  licenseText: string | null;
  /** The package's NOTICE file (Apache-2.0 packages), when it has one. */
  noticeText: string | null;
  homepage: string | null;
}

export interface LicenceList {
  packages: LicenceEntry[];
}

export interface FoundDependency {
  name: string | null;
  version: string | null;
  license: string | null;
  licenseText: string | null;
  noticeText: string | null;
  homepage: string | null;
  repository: string | { url: string } | null;
}

function homepageOf(dependency: FoundDependency): string | null {
  if (dependency.homepage) return dependency.homepage;
  const repository = typeof dependency.repository === 'string' ? dependency.repository : dependency.repository?.url;
  return repository ?? null;
}

/** The list in a stable order, by package name. */
export function licenceList(dependencies: readonly FoundDependency[]): LicenceList {
  const entries = new Map<string, LicenceEntry>();
  for (const dependency of dependencies) {
    if (!dependency.name) continue;
    const version = dependency.version ?? '';
    if (entries.has(`${dependency.name}@${version}`)) continue;
    entries.set(`${dependency.name}@${version}`, {
      name: dependency.name,
      version,
      license: dependency.license ?? 'UNKNOWN',
      licenseText: dependency.licenseText?.trim() || null,
      noticeText: dependency.noticeText?.trim() || null,
      homepage: homepageOf(dependency),
    });
  }
  const packages = [...entries.values()].sort((a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version, 'en'));
  return { packages };
}

const apacheText = () => readFileSync(new URL('./licences/Apache-2.0.txt', import.meta.url), 'utf8');

/** Licence texts that are terms of use published by their owner, not files that ship with the code. */
const termsText = (what: string, url: string) => `${what} is not open source; its use is subject to these terms: ${url}`;

interface NativeLicence {
  /** Maven `group:` or `group:artifact` prefix, or the Swift package's repository address. */
  matches: string;
  license: string;
  text: () => string | null;
  notice?: string;
  homepage: string;
}

/**
 * The licence of each native library the projects declare. A library that matches none stops the
 * build: its licence must be looked up and written here before it ships.
 */
export const nativeLicences: NativeLicence[] = [
  { matches: 'androidx.', license: 'Apache-2.0', text: apacheText, homepage: 'https://developer.android.com/jetpack/androidx' },
  { matches: 'org.jetbrains.kotlin:', license: 'Apache-2.0', text: apacheText, homepage: 'https://kotlinlang.org' },
  { matches: 'org.jetbrains.kotlinx:', license: 'Apache-2.0', text: apacheText, homepage: 'https://github.com/Kotlin/kotlinx.coroutines' },
  { matches: 'org.apache.cordova:', license: 'Apache-2.0', text: apacheText, homepage: 'https://cordova.apache.org' },
  { matches: 'com.google.firebase:firebase-messaging', license: 'Apache-2.0', text: apacheText, homepage: 'https://github.com/firebase/firebase-android-sdk' },
  {
    matches: 'com.google.firebase:firebase-analytics',
    license: 'Android Software Development Kit License',
    text: () => termsText('Google Analytics for Firebase (Android)', 'https://developer.android.com/studio/terms'),
    homepage: 'https://firebase.google.com/docs/analytics',
  },
  {
    matches: 'com.google.android.gms:play-services-ads',
    license: 'Android Software Development Kit License',
    text: () => termsText('The Google Mobile Ads SDK (Android)', 'https://developer.android.com/studio/terms and https://developers.google.com/admob/terms'),
    homepage: 'https://developers.google.com/admob/android',
  },
  {
    matches: 'com.google.android.ump:',
    license: 'Android Software Development Kit License',
    text: () => termsText('The Google User Messaging Platform SDK (Android)', 'https://developer.android.com/studio/terms'),
    homepage: 'https://developers.google.com/admob/android/privacy',
  },
  { matches: 'io.ionic.libs:', license: 'MIT', text: () => null, homepage: 'https://github.com/ionic-team/ion-android-filesystem' },
  {
    matches: 'https://github.com/googleads/swift-package-manager-google-mobile-ads',
    license: 'Google Mobile Ads SDK Terms',
    text: () => termsText('The Google Mobile Ads SDK (iOS)', 'https://developers.google.com/admob/terms'),
    homepage: 'https://developers.google.com/admob/ios',
  },
  {
    matches: 'https://github.com/googleads/swift-package-manager-google-user-messaging-platform',
    license: 'Google User Messaging Platform SDK Terms',
    text: () => termsText('The Google User Messaging Platform SDK (iOS)', 'https://developers.google.com/admob/terms'),
    homepage: 'https://developers.google.com/admob/ios/privacy',
  },
  {
    matches: 'https://github.com/firebase/firebase-ios-sdk',
    license: 'Apache-2.0',
    text: apacheText,
    notice: `Google Analytics for Firebase ships in it as a binary (GoogleAppMeasurement). ${termsText('That binary', 'https://developers.google.com/terms')}`,
    homepage: 'https://github.com/firebase/firebase-ios-sdk',
  },
  { matches: 'https://github.com/ionic-team/ion-ios-filesystem', license: 'MIT', text: () => null, homepage: 'https://github.com/ionic-team/ion-ios-filesystem' },
];

export function nativeLibraryEntry(library: NativeLibrary): FoundDependency {
  const licence = nativeLicences.find((candidate) => library.name === candidate.matches || library.name.startsWith(candidate.matches));
  if (!licence) throw new Error(`No licence is known for the ${library.platform} library ${library.name} ${library.version} (declared by ${library.declaredBy.join(', ')}): add it to nativeLicences in tools/licence_list.ts`);
  const name = library.platform === 'ios' ? `${library.name.split('/').pop()} (iOS)` : `${library.name} (Android)`;
  return { name, version: library.version, license: licence.license, licenseText: licence.text(), noticeText: licence.notice ?? null, homepage: licence.homepage, repository: null };
}

/** A plugin's (or the Capacitor runtime's) own package: its native code is under its package's licence. */
function nativePackageEntry(root: string, packageName: string): FoundDependency {
  const directory = join(root, 'node_modules', packageName);
  const meta = JSON.parse(readFileSync(join(directory, 'package.json'), 'utf8')) as { version?: string; license?: string; homepage?: string; repository?: string | { url: string } };
  const file = (names: string[]) => names.map((name) => join(directory, name)).find((path) => existsSync(path));
  const licenceFile = file(['LICENSE', 'LICENSE.md', 'LICENSE.txt', 'LICENCE']);
  const noticeFile = file(['NOTICE', 'NOTICE.md', 'NOTICE.txt']);
  return {
    name: packageName,
    version: meta.version ?? null,
    license: meta.license ?? null,
    licenseText: licenceFile ? readFileSync(licenceFile, 'utf8') : null,
    noticeText: noticeFile ? readFileSync(noticeFile, 'utf8') : null,
    homepage: meta.homepage ?? null,
    repository: meta.repository ?? null,
  };
}

/** What the phone apps ship besides the web bundle, as entries of the list. */
export function nativeDependencies(root: string): FoundDependency[] {
  // The iOS runtime is the Swift package capacitor-swift-pm, built from @capacitor/ios at the same
  // version (cap sync pins it so), under @capacitor/ios's licence.
  const packages = new Set([...androidModules(root), ...iosModules(root)].map((module) => module.packageName).concat('@capacitor/ios'));
  const libraries = [...androidLibraries(root), ...iosLibraries(root)].filter((library) => !library.name.endsWith('/capacitor-swift-pm'));
  return [...[...packages].map((name) => nativePackageEntry(root, name)), ...libraries.map(nativeLibraryEntry)];
}

/** Style sheets taken from packages (fonts, toolkit CSS): shipped in the CSS assets, not in a script chunk. */
function isPackageStyleSheet(id: string): boolean {
  return /[\\/]node_modules[\\/]/.test(id) && /\.css(\?|$)/.test(id);
}

/**
 * rollup-plugin-license finds the packages of the rendered script chunks; around it, one plugin
 * hands it the packages' style sheets too (the fonts ship that way), and one writes what it
 * found as the asset `licenceListFile`, into whatever output directory the build has.
 */
export function licenceListPlugins(): Plugin[] {
  let found: FoundDependency[] = [];
  let root = process.cwd();
  const scanner = license({
    thirdParty: (dependencies) => {
      found = dependencies as FoundDependency[];
    },
  }) as Plugin;
  const scanChunk = scanner.renderChunk as (code: string, chunk: { modules: Record<string, { renderedLength: number }> }, options: object) => unknown;
  return [
    {
      name: 'faroluz-licence-style-sheets',
      apply: 'build',
      generateBundle() {
        const modules = Object.fromEntries([...this.getModuleIds()].filter(isPackageStyleSheet).map((id) => [id, { renderedLength: 1 }]));
        // The scanner reads each module's package.json and LICENSE file, as it does for a script chunk.
        scanChunk.call(this, '', { modules }, { sourcemap: false });
      },
    },
    { ...scanner, apply: 'build' },
    {
      name: 'faroluz-licence-list',
      apply: 'build',
      configResolved(config) {
        root = config.root;
      },
      generateBundle() {
        this.emitFile({ type: 'asset', fileName: licenceListFile, source: JSON.stringify(licenceList([...found, ...nativeDependencies(root)])) });
      },
    },
    licenceListDevServer(),
  ];
}

/**
 * `npm start` and `npm run app` serve the same list a build writes: once, when the development
 * server starts, the app is built in the background into a folder of its own, and its list is
 * kept and served. The licences page waits for it if it is opened before it is ready.
 */
function licenceListDevServer(): Plugin {
  return {
    name: 'faroluz-licence-list-dev',
    apply: 'serve',
    configureServer(server) {
      let list: Promise<string> | undefined;
      const built = () =>
        (list ??= (async () => {
          const { build } = await import('vite');
          const outDir = mkdtempSync(join(tmpdir(), 'faroluz-licences-'));
          try {
            await build({ root: server.config.root, configFile: server.config.configFile, mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
            return readFileSync(join(outDir, licenceListFile), 'utf8');
          } finally {
            rmSync(outDir, { recursive: true, force: true });
          }
        })());
      server.httpServer?.once('listening', () => void built().catch((error: unknown) => server.config.logger.error(`licence list: ${String(error)}`)));
      server.middlewares.use(`${server.config.base}${licenceListFile}`, (_req, res) => {
        built().then(
          (text) => {
            res.setHeader('Content-Type', 'application/json; charset=utf-8');
            res.setHeader('Cache-Control', 'no-store');
            res.end(text);
          },
          (error: unknown) => {
            // Retry on the next request rather than keep a failure for the whole session.
            list = undefined;
            res.statusCode = 500;
            res.end(`The licence list could not be built: ${String(error)}`);
          },
        );
      });
    },
  };
}
