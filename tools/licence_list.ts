// The licence list of the about dialog: every third-party package whose code ends up in the built
// bundle, with its version, licence name and licence text, read from the packages' own metadata
// (package.json and LICENSE/NOTICE files) by rollup-plugin-license while the bundle is written.
// The list is an asset of its own, fetched only when the licences page opens, so the first
// screen's script does not carry it.
import license from 'rollup-plugin-license';
import type { Plugin } from 'vite';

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

interface FoundDependency {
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
      generateBundle() {
        this.emitFile({ type: 'asset', fileName: licenceListFile, source: JSON.stringify(licenceList(found)) });
      },
    },
  ];
}
