// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Embed, FileElement, Pictures, Videos } from '../models/playlist_response';
import { embedPlayerFrame, lastHlsLink, VideoFrame } from './video_frame';

afterEach(cleanup);
// jsdom does not implement media playback, so these stand in for the methods a mounted player may
// call. They stay replaced for the whole file.
Object.assign(HTMLMediaElement.prototype, { pause: () => undefined, load: () => undefined, canPlayType: () => 'maybe' });

const player = 'https://player.vimeo.com/video/760000008?badge=0&autopause=0&player_id=0';
/**
 * Inside an HTML attribute each & is written as &amp;amp; and the parser turns it back, so the
 * expected address is the plain one.
 */
const vimeoSnippet = `<iframe src="${player.replace(/&/g, '&amp;')}" width="1280" height="720" frameborder="0" allow="autoplay; fullscreen" title="Noticiero"></iframe>`;

describe('lastHlsLink', () => {
  const sd = new FileElement('sd', 'https://cdn.example/clip.mp4');
  const hls1 = new FileElement('hls', 'https://cdn.example/a.m3u8');
  const hls2 = new FileElement('hls', 'https://cdn.example/b.m3u8');
  it.each([
    ['a download and a stream: the stream', [sd, hls1], hls1.link],
    ['two streams: the second', [hls1, sd, hls2], hls2.link],
    ['only a download: none', [sd], undefined],
    ['no files: none', [], undefined],
  ])('%s', (_name, files, expected) => {
    expect(lastHlsLink(files)).toBe(expected);
  });
});

describe('embedPlayerFrame', () => {
  it("keeps the player frame of Vimeo's snippet, with its address and size", () => {
    expect(embedPlayerFrame(vimeoSnippet)).toEqual({ src: player, aspectRatio: 1280 / 720 });
  });

  it('keeps only the frame of the responsive snippet: its wrapper and its script are never shown', () => {
    // This frame has no width or height attribute, so the ratio is the 16 / 9 default; the
    // wrapper's padding is not read.
    const snippet = `<div style="padding:56.25% 0 0 0;position:relative;"><iframe src="${player}" style="position:absolute"></iframe></div><script src="https://player.vimeo.com/api/player.js"></script>`;
    expect(embedPlayerFrame(snippet)).toEqual({ src: player, aspectRatio: 16 / 9 });
  });

  // The rows fail at different checks. The look-alike differs in the exact host comparison; with
  // credentials, the part before the @ is parsed as a user name and the host is evil.example.
  // Without a src the empty address makes URL throw, which also gives null. Two frames fail the
  // count before any address is read.
  it.each([
    ['an http address', vimeoSnippet.replace('https://', 'http://')],
    ['another host', '<iframe src="https://evil.example/video/1"></iframe>'],
    ['a look-alike host', '<iframe src="https://player.vimeo.com.evil.example/video/1"></iframe>'],
    ['credentials before the host', '<iframe src="https://player.vimeo.com@evil.example/video/1"></iframe>'],
    ['a page of the host that is not a player', '<iframe src="https://player.vimeo.com/api/player.js"></iframe>'],
    ['a script address', '<iframe src="javascript:alert(1)"></iframe>'],
    ['inline content instead of an address', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['two frames', vimeoSnippet + vimeoSnippet],
    ['no frame', '<p>Video</p><script>alert(1)</script>'],
    ['not HTML at all', ''],
  ])('shows nothing for %s', (_name, snippet) => {
    expect(embedPlayerFrame(snippet)).toBeNull();
  });
});

function video(files: FileElement[], html = vimeoSnippet) {
  return new Videos('Noticiero Matutino | 3 de mayo', new Embed(html), new Pictures('https://cdn.example/p.jpg'), files);
}

describe('VideoFrame', () => {
  // The order matters: slice(0, 1) below keeps just the sd file, leaving a video without a stream.
  const files = [new FileElement('sd', 'https://cdn.example/clip.mp4'), new FileElement('hls', 'https://cdn.example/master.m3u8')];

  it.each(['android', 'web'] as const)('on %s plays the hls stream in the app player', (os) => {
    const { container } = render(<VideoFrame videos={video(files)} os={os} />);
    // The player is recognised by its data-video-url attribute, which also shows which of the two
    // files was chosen.
    expect(container.querySelector('[data-video-url]')?.getAttribute('data-video-url')).toBe('https://cdn.example/master.m3u8');
    expect(container.querySelector('iframe')).toBeNull();
  });

  it('on Android shows nothing for a video without an hls file', () => {
    const { container } = render(<VideoFrame videos={video(files.slice(0, 1))} os="android" />);
    // Null is rendered, so not even a wrapper element is left.
    expect(container.innerHTML).toBe('');
  });

  it('on iOS shows the one player frame it built itself, sandboxed and named after the video', () => {
    // The added script and image do not change the count of frames, so the snippet is still
    // accepted, but only its address and ratio are carried over into the new iframe.
    const { container } = render(<VideoFrame videos={video(files, `${vimeoSnippet}<script>window.owned = 1</script><img src=x onerror="window.owned = 1">`)} os="ios" />);
    const frames = container.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    expect(frames[0].getAttribute('src')).toBe(player);
    expect(frames[0].getAttribute('title')).toBe('Noticiero Matutino | 3 de mayo');
    // Without this token the framed page cannot navigate the window that holds the app.
    expect(frames[0].getAttribute('sandbox')).not.toContain('allow-top-navigation');
    expect(container.querySelectorAll('script, img, [data-video-url]')).toHaveLength(0);
  });

  it('on iOS shows nothing when the embed is not a player of the video host', () => {
    // The files include an hls stream, so this also shows that iOS does not fall back to the app's
    // own player.
    const { container } = render(<VideoFrame videos={video(files, '<iframe src="https://evil.example/x"></iframe>')} os="ios" />);
    expect(container.innerHTML).toBe('');
  });
});
