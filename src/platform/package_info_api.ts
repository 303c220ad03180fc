export interface PackageInfo {
  /** Version name, "1.2.0". */
  version: string;
  /** Store package identifier (Android application id, iOS bundle id). */
  packageName: string;
}

export interface PackageInfoApi {
  getInfo(): Promise<PackageInfo>;
}
