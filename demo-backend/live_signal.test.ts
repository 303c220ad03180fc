/*
 * Checks the looping live playlists in two ways: directly on a LiveSignal whose clock the test
 * sets by hand, and over HTTP through a running backend. The direct tests pass each playlist text
 * through parse, which reduces it to its two counters, one line of segment addresses and an end
 * flag, so a whole window compares as one object. The expected numbers rest on the files in
 * media/hls: a loop of four two-second segments, seen through a window of six.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoBackend, type DemoBackend } from './main.ts';
import { LiveSignal } from './live_signal.ts';
import { mediaRoot } from './static_files.ts';

const hls = join(mediaRoot, 'hls');

function parse(playlist: string) {
  const lines = playlist.trim().split('\n');
  // The colon after the name keeps a tag from matching a longer one that starts the same way. A
  // missing tag gives NaN, which fails the comparisons below.
  const tag = (name: string) => Number(lines.find((line) => line.startsWith(`${name}:`))?.split(':')[1]);
  return {
    sequence: tag('#EXT-X-MEDIA-SEQUENCE'),
    discontinuitySequence: tag('#EXT-X-DISCONTINUITY-SEQUENCE'),
    // Each segment's address, with "|" before it where a discontinuity tag precedes it.
    segments: lines.filter((line) => !line.startsWith('#EXTINF') && (line === '#EXT-X-DISCONTINUITY' || !line.startsWith('#'))).join(' ').replace(/#EXT-X-DISCONTINUITY /g, '|'),
    ended: lines.includes('#EXT-X-ENDLIST'),
  };
}

describe('live signal', () => {
  it('slides its window by one segment every two seconds, looping the ladder with a discontinuity at each loop', () => {
    let now = 1_000_000;
    // No start time is passed, so the constructor reads it from the clock: `now` must already hold
    // its first value here.
    const live = new LiveSignal(hls, () => now);
    const at = (seconds: number) => {
      now = 1_000_000 + seconds * 1000;
      return parse(live.mediaPlaylist('720p') ?? '');
    };
    const seg = (n: number) => `../../hls/720p/seg00${n}.ts`;
    expect(at(0)).toEqual({ sequence: 0, discontinuitySequence: 0, segments: [0, 1, 2, 3].map(seg).join(' ') + ` |${seg(0)} ${seg(1)}`, ended: false });
    // 1.9 s is floor(0.95) = 0 whole segments, so the window has not moved; at 2 s it has moved by
    // one.
    expect(at(1.9).sequence).toBe(0);
    expect(at(2).sequence).toBe(1);
    // The window starts at a loop's first segment: its discontinuity is counted, not written.
    expect(at(8)).toEqual({ sequence: 4, discontinuitySequence: 1, segments: [0, 1, 2, 3, 0, 1].map(seg).join(' ').replace(` ${seg(0)} ${seg(1)}`, ` |${seg(0)} ${seg(1)}`), ended: false });
    // 3600 s / 2 s = 1800 segments gone by, and 1800 / 4 = 450 loops.
    expect(at(3600)).toMatchObject({ sequence: 1800, discontinuitySequence: 450 });
  });

  it('lists the same segment numbers for audio and video, so their loops restart together', () => {
    let now = 0;
    const live = new LiveSignal(hls, () => now, 0);
    // These times give first segments 0, 3, 6 and 500: a loop start, the middle of a loop, a time
    // inside a segment, and a long run.
    for (const seconds of [0, 6, 13, 1000]) {
      now = seconds * 1000;
      const [video, small, audio] = ['720p', '360p', 'audio'].map((name) => parse(live.mediaPlaylist(name) ?? ''));
      expect(audio.sequence).toBe(video.sequence);
      expect(small.discontinuitySequence).toBe(video.discontinuitySequence);
      // Only the folder name may differ, so after the swap even the "|" marks must fall in the
      // same places.
      expect(audio.segments.replace(/audio/g, '720p')).toBe(video.segments);
    }
    expect(live.mediaPlaylist('1080p')).toBeUndefined();
  });

  it('names only segment files of the ladder', () => {
    const live = new LiveSignal(hls, () => 0, 0);
    for (const name of ['720p', '360p', 'audio']) {
      for (const uri of parse(live.mediaPlaylist(name) ?? '').segments.replace(/\|/g, '').split(' ')) {
        // The addresses climb two folders and come back through hls, so they resolve from the
        // ladder's own track folder just as from the live playlist's address.
        expect(existsSync(join(hls, name, uri)), uri).toBe(true);
      }
    }
  });

  describe('served by the news site', () => {
    let backend: DemoBackend;
    beforeAll(async () => {
      backend = await startDemoBackend({ newsPort: 0, configPort: 0, videoPort: 0 });
    });
    afterAll(async () => {
      await backend.close();
    });

    it('answers the master and media playlists live, uncached, with CORS, and their segments resolve', async () => {
      const master = `${backend.newsUrl}/media/live/master.m3u8`;
      const answer = await fetch(master);
      expect(answer.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
      const text = await answer.text();
      expect(text).toMatch(/RESOLUTION=1280x720/);
      const media = await fetch(new URL('720p/index.m3u8', master));
      expect(media.headers.get('cache-control')).toBe('no-cache');
      const playlist = await media.text();
      expect(playlist).not.toMatch(/ENDLIST/);
      const segment = playlist.split('\n').find((line) => line.endsWith('.ts')) ?? '';
      // The segment address is relative, so it is resolved against the media playlist's address,
      // as a player does.
      expect((await fetch(new URL(segment, new URL('720p/index.m3u8', master)))).status).toBe(200);
      expect((await fetch(`${backend.newsUrl}/media/live/1080p/index.m3u8`)).status).toBe(404);
    });
  });
});
