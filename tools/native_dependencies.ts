// What the phone apps ship besides the web bundle, read from the native projects' own dependency
// declarations: the Gradle modules that `capacitor.settings.gradle` includes (the Capacitor
// runtime and each plugin) and the libraries their build.gradle files declare, with the versions
// the app's variables.gradle sets; and the Swift packages CapApp-SPM/Package.swift names with
// those the plugins' own Package.swift files declare.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

export interface NativeLibrary {
  platform: 'android' | 'ios';
  /** Maven `group:artifact`, or the Swift package's repository address. */
  name: string;
  /** As declared: a fixed version, or for Swift a rule such as "12.7.0 up to the next major". */
  version: string;
  /** The files that declare it, relative to the project root. */
  declaredBy: string[];
}

/** A plugin (or the Capacitor runtime) whose own native code is compiled into an app. */
export interface NativeModule {
  platform: 'android' | 'ios';
  /** The npm package the native code comes from. */
  packageName: string;
  directory: string;
}

const read = (path: string) => readFileSync(path, 'utf8');

/** `name = '1.2.3'` assignments of an `ext { }` block (variables.gradle). */
function gradleVariables(text: string): Map<string, string> {
  const variables = new Map<string, string>();
  for (const [, name, value] of text.matchAll(/^\s*(\w+)\s*=\s*['"]([^'"]+)['"]\s*$/gm)) variables.set(name, value);
  return variables;
}

/** The Gradle modules of the Android project, from capacitor.settings.gradle. */
export function androidModules(root: string): NativeModule[] {
  const settings = join(root, 'android/capacitor.settings.gradle');
  return [...read(settings).matchAll(/project\(':[^']+'\)\.projectDir = new File\('([^']+)'\)/g)].map(([, path]) => {
    const directory = resolve(dirname(settings), path);
    return { platform: 'android', packageName: packageOf(root, directory), directory };
  });
}

/** The local Swift packages of the iOS project, from CapApp-SPM/Package.swift. */
export function iosModules(root: string): NativeModule[] {
  const manifest = join(root, 'ios/App/CapApp-SPM/Package.swift');
  return [...read(manifest).matchAll(/\.package\(name: "([^"]+)", path: "([^"]+)"\)/g)].map(([, name, path]) => {
    // A plugin behind a symlink (capacitor.config.ts's packageOptions) is found by its Swift
    // package's name: the link is made by `cap sync` and is not in a fresh checkout.
    const directory = path.startsWith('symlinks/') ? swiftPackageDirectory(root, name) : resolve(dirname(manifest), path);
    return { platform: 'ios', packageName: packageOf(root, directory), directory };
  });
}

/** The installed dependency whose Package.swift declares the Swift package of that name. */
function swiftPackageDirectory(root: string, name: string): string {
  const { dependencies = {} } = JSON.parse(read(join(root, 'package.json'))) as { dependencies?: Record<string, string> };
  for (const dependency of Object.keys(dependencies)) {
    const directory = join(root, 'node_modules', dependency);
    const manifest = join(directory, 'Package.swift');
    if (existsSync(manifest) && read(manifest).includes(`name: "${name}"`)) return directory;
  }
  throw new Error(`No dependency in package.json provides the Swift package ${name}`);
}

/** The npm package a native module's folder belongs to (the nearest package.json above it). */
function packageOf(root: string, directory: string): string {
  for (let folder = directory; folder !== dirname(folder); folder = dirname(folder)) {
    if (existsSync(join(folder, 'package.json'))) return (JSON.parse(read(join(folder, 'package.json'))) as { name: string }).name;
  }
  throw new Error(`${relative(root, directory)} is not inside an installed npm package`);
}

function add(libraries: Map<string, NativeLibrary>, library: Omit<NativeLibrary, 'declaredBy'>, file: string): void {
  const key = `${library.platform} ${library.name} ${library.version}`;
  const known = libraries.get(key);
  if (known) {
    if (!known.declaredBy.includes(file)) known.declaredBy.push(file);
  } else {
    libraries.set(key, { ...library, declaredBy: [file] });
  }
}

/** The Maven libraries the app module and every included module declare for the app (not for tests). */
export function androidLibraries(root: string): NativeLibrary[] {
  const app = gradleVariables(read(join(root, 'android/variables.gradle')));
  const files = [join(root, 'android/app/build.gradle'), ...androidModules(root).map((module) => join(module.directory, 'build.gradle'))];
  const libraries = new Map<string, NativeLibrary>();
  for (const file of files) {
    const text = read(file);
    const variables = new Map(app);
    // A module's default, used when the app sets nothing: `x = project.hasProperty('x') ? rootProject.ext.x : '1.0'`.
    for (const [, name, fallback] of text.matchAll(/(?:ext\.)?(\w+)\s*=\s*project\.hasProperty\(['"]\w+['"]\)\s*\?\s*rootProject\.ext\.\w+\s*:\s*['"]([^'"]+)['"]/g)) {
      if (!app.has(name)) variables.set(name, fallback);
    }
    // Only what the app is built with: the CAP_PLUGIN_PUBLISH branch publishes the plugin alone.
    const declarations = text.replace(/if \(System\.getenv\("CAP_PLUGIN_PUBLISH"\) == "true"\) \{[^}]*\}/g, '');
    for (const [, coordinates] of declarations.matchAll(/^\s*(?:implementation|api)\s*\(?\s*["']([^"':]+:[^"':]+:[^"']+)["']\s*\)?\s*$/gm)) {
      const resolved = coordinates.replace(/\$\{?(\w+)\}?/g, (whole, name: string) => {
        const value = variables.get(name);
        if (value === undefined) throw new Error(`${relative(root, file)}: no value for ${whole}`);
        return value;
      });
      const [group, artifact, version] = resolved.split(':');
      add(libraries, { platform: 'android', name: `${group}:${artifact}`, version }, relative(root, file));
    }
  }
  return [...libraries.values()];
}

/** The remote Swift packages CapApp-SPM and the plugins' packages depend on. */
export function iosLibraries(root: string): NativeLibrary[] {
  const files = [join(root, 'ios/App/CapApp-SPM/Package.swift'), ...iosModules(root).map((module) => join(module.directory, 'Package.swift'))];
  const libraries = new Map<string, NativeLibrary>();
  const rules: [RegExp, (version: string) => string][] = [
    [/exact: "([^"]+)"/, (version) => version],
    [/\.upToNextMajor\(from: "([^"]+)"\)/, (version) => `${version} up to the next major`],
    [/\.upToNextMinor\(from: "([^"]+)"\)/, (version) => `${version} up to the next minor`],
    [/from: "([^"]+)"/, (version) => `${version} up to the next major`],
  ];
  for (const file of files) {
    for (const [, url, requirement] of read(file).matchAll(/\.package\(url: "([^"]+)",\s*([^)]*\)?)\)/g)) {
      const rule = rules.find(([pattern]) => pattern.test(requirement));
      if (!rule) throw new Error(`${relative(root, file)}: cannot read the version rule of ${url}`);
      const version = rule[1](rule[0].exec(requirement)![1]);
      add(libraries, { platform: 'ios', name: url.replace(/\.git$/, ''), version }, relative(root, file));
    }
  }
  // The app itself pins the runtime exactly; the plugins' "from 8.0.0" resolves to that same one.
  const runtime = [...libraries.values()].filter((library) => library.name.endsWith('/capacitor-swift-pm'));
  const pinned = runtime.find((library) => !library.version.includes(' '));
  if (pinned) {
    for (const other of runtime.filter((library) => library !== pinned)) {
      pinned.declaredBy.push(...other.declaredBy);
      libraries.delete(`ios ${other.name} ${other.version}`);
    }
  }
  return [...libraries.values()];
}
