// How long an answer may be, by kind. A page of ten posts with their whole bodies is a few hundred
// kilobytes, one long post with its HTML some hundred, a CMS or video API answer a few; the limits
// leave room many times over, and keep a server that sends megabytes of anything (an endless log,
// a misconfigured plugin, a hostile proxy) from freezing a phone while it reads and parses them.
// An answer over its limit is refused as a failure of its own ("answer too large"), unread past
// the limit where the platform allows (docs/outlet.md lists them).
import { configServerUrl, newsSiteUrl, vimeoApiUrl } from '../config/settings';

const KiB = 1024;
const MiB = 1024 * KiB;

export const answerLimits = {
  /** A page of posts, the category list, search, related and popular posts. */
  postList: 2 * MiB,
  /** One post by its id, whole. */
  singlePost: 5 * MiB,
  /** Any answer of the configuration server's API (the category menu, the logo, the variables, the live link). */
  configServer: 512 * KiB,
  /** A programme's video list. */
  videoApi: 512 * KiB,
  /** Anything else fetched as data: a picture of the CMS or kept with a bookmark, the live playlist, the live indicator animation. */
  other: 16 * MiB,
} as const;

const singlePostPath = /^\/wp-json\/wp\/v2\/posts\/\d+\/?$/;

function under(url: string, base: string): boolean {
  return base !== '' && (url === base || url.startsWith(`${base}/`) || url.startsWith(`${base}?`));
}

/** The size limit of the answer to `url`, in bytes. */
export function answerLimitFor(url: string): number {
  // The uploads (pictures the phones load for the page) are pictures, not API answers.
  if (under(url, configServerUrl) && url.slice(configServerUrl.length).startsWith('/api/')) return answerLimits.configServer;
  if (under(url, vimeoApiUrl)) return answerLimits.videoApi;
  if (under(url, newsSiteUrl)) {
    const path = url.slice(newsSiteUrl.length).split('?')[0];
    if (singlePostPath.test(path)) return answerLimits.singlePost;
    if (path.startsWith('/wp-json/')) return answerLimits.postList;
  }
  return answerLimits.other;
}
