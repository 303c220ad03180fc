import type { PackageInfoApi } from './package_info_api';

/** The version is unknown to this build. */
export class PackageInfoUnavailableError extends Error {
  constructor() {
    super('The app version is not known to this build');
    this.name = 'PackageInfoUnavailableError';
  }
}

// Set by the build from package.json; absent when the build does not define it.
declare const __APP_VERSION__: string | undefined;

/** The build's own version: `VITE_APP_VERSION` when set, else the version of package.json. */
export function buildVersion(): string | undefined {
  const fromEnv = import.meta.env.VITE_APP_VERSION;
  if (typeof fromEnv === 'string' && fromEnv !== '') return fromEnv;
  return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : undefined;
}

// A browser has no installed package: the version comes from the build, and there is no store
// identifier, so the package name stays empty.
export const packageInfoWeb = {
  async getInfo() {
    const version = buildVersion();
    if (version === undefined) throw new PackageInfoUnavailableError();
    return { version, packageName: '' };
  },
} satisfies PackageInfoApi;
