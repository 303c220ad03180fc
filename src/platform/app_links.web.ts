import type { AppLinksApi } from './app_links_api';

// A browser hands no links to a running page. The page's own address is the link it was opened
// on, read by the app's route table, `?link=<address>` of the news site's article included (what a
// shortcut or a share into the installed web app opens).
export const appLinksWeb = {
  async launchUrl(): Promise<string | undefined> {
    return undefined;
  },
  onOpen(): () => void {
    return () => {};
  },
} satisfies AppLinksApi;
