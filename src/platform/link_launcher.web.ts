import type { LinkLauncherApi } from './link_launcher_api';

// A page cannot ask which applications are installed. These are the schemes a browser hands on by
// itself: web pages in a new tab, the others to the system's handler (mail, phone, messages).
const pageSchemes = new Set(['http:', 'https:']);
const handedOnSchemes = new Set(['mailto:', 'tel:', 'sms:']);

function scheme(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

export const linkLauncherWeb = {
  async canOpenUrl(url: string) {
    const found = scheme(url);
    return found !== undefined && (pageSchemes.has(found) || handedOnSchemes.has(found));
  },
  async openUrl(url: string) {
    const found = scheme(url);
    if (found !== undefined && pageSchemes.has(found)) window.open(url, '_blank', 'noopener,noreferrer');
    // Navigating to a handed-on scheme leaves the page where it is and starts the system handler.
    else window.location.href = url;
  },
} satisfies LinkLauncherApi;
