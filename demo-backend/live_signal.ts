// The live signal: the HLS ladder of media/hls played as a never-ending live stream. The master
// playlist is the ladder's own (two variants and one audio rendition, all relative); each media
// playlist is a sliding window over the ladder's segments repeated in a loop, with a
// discontinuity where the loop starts again (RFC 8216, sections 4.3.3.2, 4.3.3.3 and 6.2.2).
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

export const livePrefix = '/media/live';

/** Segments listed in each media playlist; hls.js starts three target durations from the end. */
const WINDOW = 6;

interface Track {
  /** Segment addresses relative to the live media playlist. */
  segments: string[];
}

// The loop takes each track's whole segments (EXTINF of a second or more): the ladder's are two
// seconds each, and the audio's short fifth one is only the encoder's leftover. So every track
// loops after the same time and the discontinuities of audio and video fall together.
function readTrack(hlsFolder: string, name: string): { track: Track; segmentSeconds: number } {
  const lines = readFileSync(join(hlsFolder, name, 'index.m3u8'), 'utf8').split(/\r?\n/);
  const segments: string[] = [];
  let segmentSeconds = 0;
  for (let i = 0; i < lines.length; i += 1) {
    const extinf = /^#EXTINF:([\d.]+)/.exec(lines[i]);
    if (!extinf || Number(extinf[1]) < 1) continue;
    segmentSeconds = Math.max(segmentSeconds, Math.round(Number(extinf[1])));
    segments.push(`../../hls/${name}/${lines[i + 1].trim()}`);
  }
  return { track: { segments }, segmentSeconds };
}

export class LiveSignal {
  private readonly master: string;
  private readonly tracks = new Map<string, Track>();
  private readonly segmentSeconds: number;
  private readonly loopLength: number;

  /** `clock` gives milliseconds; the signal has been on air for one window when the server starts. */
  constructor(
    hlsFolder: string,
    private readonly clock: () => number = Date.now,
    private readonly startedAt = clock(),
  ) {
    this.master = readFileSync(join(hlsFolder, 'master.m3u8'), 'utf8');
    let seconds = 0;
    let length = 0;
    for (const name of ['720p', '360p', 'audio']) {
      const { track, segmentSeconds } = readTrack(hlsFolder, name);
      this.tracks.set(name, track);
      seconds = Math.max(seconds, segmentSeconds);
      length = length === 0 ? track.segments.length : Math.min(length, track.segments.length);
    }
    this.segmentSeconds = seconds;
    this.loopLength = length;
  }

  /** The media playlist of a track as it stands now. */
  mediaPlaylist(name: string): string | undefined {
    const track = this.tracks.get(name);
    if (!track) return undefined;
    const elapsed = (this.clock() - this.startedAt) / 1000;
    // Segments whose end has passed are published; the window ends with the newest of them.
    const published = Math.floor(elapsed / this.segmentSeconds) + WINDOW;
    const first = published - WINDOW;
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${this.segmentSeconds}`,
      `#EXT-X-MEDIA-SEQUENCE:${first}`,
      `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / this.loopLength)}`,
    ];
    for (let n = first; n < published; n += 1) {
      if (n % this.loopLength === 0 && n !== first) lines.push('#EXT-X-DISCONTINUITY');
      lines.push(`#EXTINF:${this.segmentSeconds.toFixed(6)},`, track.segments[n % this.loopLength]);
    }
    return `${lines.join('\n')}\n`;
  }

  /** Answers the live addresses; false for any other path. */
  serve(req: IncomingMessage, res: ServerResponse, path: string): boolean {
    if (!path.startsWith(`${livePrefix}/`)) return false;
    const rest = path.slice(livePrefix.length + 1);
    const media = /^([\w]+)\/index\.m3u8$/.exec(rest);
    const body = rest === 'master.m3u8' ? this.master : media ? this.mediaPlaylist(media[1]) : undefined;
    if (body === undefined) return false;
    res.writeHead(200, {
      'Access-Control-Allow-Origin': '*',
      'Content-Type': 'application/vnd.apple.mpegurl',
      // A live playlist changes with every segment.
      'Cache-Control': 'no-cache',
      'Content-Length': String(Buffer.byteLength(body)),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }
}
