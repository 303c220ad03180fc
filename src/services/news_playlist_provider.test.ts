/*
 * Runs NewsPlaylistProvider over HTTP against a local test server and checks what it sends, stores
 * and announces. Constructing a provider already starts its five loads, so each test registers its
 * route first and then waits for `initialLoads`. The reload cases start from a filled provider and
 * compare its lists, requests and notifications after a single further load. The server and the
 * console spy are shared by the tests and set up again before each one.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DecodeError } from '../platform/http';
import { TestServer, json, type Answer } from '../test_support/http_server';
import { NewsPlaylistProvider, playlistKeys } from './news_playlist_provider';

const server = await TestServer.start();
afterAll(() => server.close());

const token = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const fields = 'name,embed.html,pictures.base_link,files.quality,files.link';

function video(name: string, files: unknown = [{ quality: 'sd', link: `https://player.example/${name}.mp4` }, { quality: 'hls', link: `https://player.example/${name}.m3u8` }]) {
  return {
    name,
    embed: { html: `<iframe src="https://player.example/video/${name}"></iframe>` },
    pictures: { base_link: `https://i.example/${name}.jpg` },
    files,
  };
}
const page = (...videos: unknown[]): Answer => json(200, { total: videos.length, page: 1, per_page: 25, data: videos });

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  server.reset();
  // Put in place before a provider exists, because its constructor logs; the recorded calls are
  // compared later.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

async function loaded(answer: Answer) {
  server.route('/me/projects/', answer);
  // `undefined` selects the default `httpGet`, so real requests reach the server.
  const provider = new NewsPlaylistProvider(undefined, server.url, token);
  await Promise.allSettled(provider.initialLoads);
  return provider;
}

describe('NewsPlaylistProvider', () => {
  it('asks for the five projects at once, each with the bearer token, and never prints the token', async () => {
    const provider = await loaded({ ...page(video('noticiero-1')), delayMs: 200 } as Answer);
    // Both sides are sorted because requests sent together may arrive in any order.
    expect(server.requests.map((r) => r.url).sort()).toEqual(
      ['8796187', '8785663', '8796193', '8796197', '8796203'].map((id) => `/me/projects/${id}/videos?fields=${fields}`).sort(),
    );
    // All five are out before the first (200 ms late) answer comes back.
    const times = server.requests.map((r) => r.at);
    // Loads run one after another would spread over at least 800 ms: four waits of 200 ms before
    // the fifth request.
    expect(Math.max(...times) - Math.min(...times)).toBeLessThan(200);
    for (const request of server.requests) expect(request.headers.authorization).toBe(`bearer ${token}`);
    expect(log.mock.calls).toEqual([['PlaylistProvider inicializado']]);
    // JSON.stringify skips `#accessToken`; a field marked only with TypeScript's `private` would
    // be written out, token included.
    expect(JSON.stringify(provider)).not.toContain(token);
    for (const key of playlistKeys) expect(provider.playlists[key].map((v) => v.name)).toEqual(['noticiero-1']);
    const [first] = provider.playlists.matutino;
    expect(first.files.map((f) => f.toMap())).toEqual([
      { quality: 'sd', link: 'https://player.example/noticiero-1.mp4' },
      { quality: 'hls', link: 'https://player.example/noticiero-1.m3u8' },
    ]);
    expect(JSON.parse(first.files[1].toJson())).toEqual({ quality: 'hls', link: 'https://player.example/noticiero-1.m3u8' });
    expect([first.pictures.baseLink, first.embed.html]).toEqual(['https://i.example/noticiero-1.jpg', '<iframe src="https://player.example/video/noticiero-1"></iframe>']);
  });

  it('without a token sends the same five addresses with no authorization header at all', async () => {
    server.route('/me/projects/', page(video('noticiero-1')));
    // The empty string has to be passed: leaving the argument out would bring in the configured
    // token.
    const provider = new NewsPlaylistProvider(undefined, server.url, '');
    await Promise.allSettled(provider.initialLoads);
    expect(server.requests).toHaveLength(5);
    for (const request of server.requests) expect(request.headers).not.toHaveProperty('authorization');
    expect(provider.playlists.matutino.map((v) => v.name)).toEqual(['noticiero-1']);
  });

  // A status other than 200 skips the assignment but still notifies, hence 'kept' with 1. A
  // decoding error is thrown before both the assignment and the notification, hence 'kept' with 0.
  it.each<[string, Answer, 'kept' | 'emptied', 'ok' | typeof DecodeError, number]>([
    ['a 200 with an empty data list', page(), 'emptied', 'ok', 1],
    ['an error status', json(401, { error: 'Unauthorized' }), 'kept', 'ok', 1],
    ['a video without files', page(video('a'), { ...video('b'), files: undefined }), 'kept', DecodeError, 0],
    ['a total given as text', json(200, { total: '1', page: 1, per_page: 25, data: [video('a')] }), 'kept', DecodeError, 0],
    ['an HTML page', { status: 200, body: '<html>mantenimiento</html>', contentType: 'text/html' }, 'kept', DecodeError, 0],
  ])('a reload answered with %s: list %s, %i notifications', async (_, answer, list, outcome, notified) => {
    const provider = await loaded(page(video('anterior')));
    // Drops the five initial requests, so that the check of the addresses below sees the reload
    // alone.
    server.reset();
    server.route('/me/projects/', answer);
    let count = 0;
    // Added once the initial loads have settled, so their notifications are not counted.
    provider.addListener(() => count++);
    const reload = provider.getVimeoVideos('sabatino');
    if (outcome === 'ok') await reload;
    else await expect(reload).rejects.toBeInstanceOf(outcome);
    expect(provider.playlists.sabatino.map((v) => v.name)).toEqual(list === 'kept' ? ['anterior'] : []);
    // Another programme's list must stay as it was, whatever happened to 'sabatino'.
    expect(provider.playlists.dominical.map((v) => v.name)).toEqual(['anterior']);
    expect(server.requests.map((r) => r.url)).toEqual([`/me/projects/8796197/videos?fields=${fields}`]);
    expect(count).toBe(notified);
  });
});
