/** Hands an address to the system: web addresses to the browser, other schemes to their app. */
export interface LinkLauncherApi {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}
