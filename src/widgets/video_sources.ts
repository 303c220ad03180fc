import { isSafeArticleAddress } from './html_sanitizer';

/** HLS playlists, which the player plays through hls.js where the WebView cannot itself. */
const hlsTypes = new Set(['application/vnd.apple.mpegurl', 'application/x-mpegurl', 'audio/mpegurl']);

/** A `<source>` of a body's video: its `src` and `type` attributes. */
export interface VideoSourceAttributes {
  src: string | null | undefined;
  type: string | null | undefined;
}

/** A source the player can take: a safe address, and no type the WebView says it cannot play. */
function isUsable({ src, type }: VideoSourceAttributes): boolean {
  if (!src || !isSafeArticleAddress(src)) return false;
  const mime = (type ?? '').split(';')[0].trim().toLowerCase();
  return mime === '' || hlsTypes.has(mime) || document.createElement('video').canPlayType(mime) !== '';
}

/**
 * The address a `<video>` of a body plays: its own `src`, or else, as a browser picks one, that of
 * its first usable `<source>` (older posts carry their addresses there, an unusable one first at times).
 */
export function videoAddress(src: string | null | undefined, sources: VideoSourceAttributes[]): string | undefined {
  if (src) return isSafeArticleAddress(src) ? src : undefined;
  return sources.find(isUsable)?.src ?? undefined;
}
