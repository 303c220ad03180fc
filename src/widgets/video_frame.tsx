import { vimeoPlayerUrl } from '../config/settings';
import type { FileElement, Videos } from '../models/playlist_response';
import { device, type OperatingSystem } from '../platform/device';
import { LocalVideoPlayer } from './local_video_player';
import '../theme/video.css';

/** The address of the last file of quality "hls" (the adaptive stream), if the video has one. */
export function lastHlsLink(files: readonly FileElement[]): string | undefined {
  let link: string | undefined;
  for (const file of files) if (file.quality === 'hls') link = file.link;
  return link;
}

export interface PlayerFrame {
  src: string;
  /** Width over height of the player, from the snippet's own size when it gives one. */
  aspectRatio: number;
}

function positiveNumber(value: string | null): number | undefined {
  if (value === null || !/^\d+$/.test(value.trim())) return undefined;
  const number = Number(value);
  return number > 0 ? number : undefined;
}

/**
 * The one player frame that a video's embed HTML may show, or null. The snippet comes from the
 * video API and is untrusted, so none of it reaches the page as markup: it is parsed inert (no
 * script runs, nothing loads), and only the address and size of its single `iframe` are kept,
 * and only when that address is an https address of the video host's player
 * (`playerUrl`, https://player.vimeo.com/video/{id}). Everything else in the snippet (scripts,
 * wrappers, styles, a second frame) is never shown; with no frame, or more than one, there is nothing.
 */
export function embedPlayerFrame(embedHtml: string, playerUrl: string = vimeoPlayerUrl): PlayerFrame | null {
  const frames = new DOMParser().parseFromString(embedHtml, 'text/html').querySelectorAll('iframe');
  if (frames.length !== 1) return null;
  const frame = frames[0];
  let address: URL;
  let player: URL;
  try {
    address = new URL(frame.getAttribute('src')?.trim() ?? '');
    player = new URL(playerUrl);
  } catch {
    return null;
  }
  const isPlayer =
    address.protocol === 'https:' &&
    player.protocol === 'https:' &&
    address.host === player.host &&
    address.username === '' &&
    address.password === '' &&
    address.pathname.startsWith('/video/');
  if (!isPlayer) return null;
  const width = positiveNumber(frame.getAttribute('width'));
  const height = positiveNumber(frame.getAttribute('height'));
  return { src: address.href, aspectRatio: width !== undefined && height !== undefined ? width / height : 16 / 9 };
}

/**
 * A newscast's player. On Android, and in the browser build (hls.js plays the stream there), the
 * video's last "hls" file in the app's own player; on iOS the video host's embedded player. A
 * video without what its platform needs shows nothing.
 */
export function VideoFrame({ videos, os = device.os }: { videos: Videos; os?: OperatingSystem }) {
  if (os !== 'ios') {
    const link = lastHlsLink(videos.files);
    return link === undefined ? null : <LocalVideoPlayer videoUrl={link} />;
  }
  const frame = embedPlayerFrame(videos.embed.html);
  if (frame === null) return null;
  return (
    <div className="fl-video-frame__scroll">
      <iframe
        className="fl-video-frame__embed"
        src={frame.src}
        style={{ aspectRatio: String(frame.aspectRatio) }}
        title={videos.name}
        allow="autoplay; fullscreen; picture-in-picture"
        allowFullScreen
        referrerPolicy="strict-origin-when-cross-origin"
        // Cross-origin, so it keeps its own origin and runs its own player, but may never navigate
        // the app away nor open anything but a new window.
        sandbox="allow-scripts allow-same-origin allow-presentation allow-popups"
      />
    </div>
  );
}
