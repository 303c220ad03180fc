import type { AppLinksApi } from './app_links_api';

// A browser hands no links to a running page. The web app takes a link at its start instead, as
// `?link=<address>` (what a shortcut or a share into the installed web app opens), and then drops
// the parameter from the address bar so that a reload does not open the article again.
export const appLinksWeb = {
  async launchUrl(): Promise<string | undefined> {
    const address = new URL(location.href);
    const link = address.searchParams.get('link');
    if (link === null || link === '') return undefined;
    address.searchParams.delete('link');
    history.replaceState(history.state, '', address.href);
    return link;
  },
  onOpen(): () => void {
    return () => {};
  },
} satisfies AppLinksApi;
