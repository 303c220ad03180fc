import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkLauncherApi } from './link_launcher_api';

// The schemes asked about must be declared for the query to answer yes: LSApplicationQueriesSchemes
// on iOS, <queries> in the Android manifest (https://developer.android.com/training/package-visibility).
export const linkLauncherCapacitor = {
  async canOpenUrl(url: string) {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  },
  async openUrl(url: string) {
    await AppLauncher.openUrl({ url });
  },
} satisfies LinkLauncherApi;
