// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { youtubeIframeApiUrl } from '../config/settings';
import { YoutubePlayerWidget, youtubePlayerVars, type YoutubePlayerOptions } from './youtube_player_widget';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The loader resolves at once when `window.YT.Player` exists, so a stub left behind would keep
  // the script-failure test from ever adding a script.
  delete window.YT;
  // The loader appends its script to the document head, outside the tree that `cleanup` unmounts.
  document.head.querySelectorAll('script').forEach((script) => script.remove());
});

describe('YoutubePlayerWidget', () => {
  it('tells the player the page\'s own origin, the only one its events are posted to', () => {
    expect(window.location.origin).not.toBe('https://www.youtube.com');
    expect(youtubePlayerVars().origin).toBe(window.location.origin);
  });

  it('lifts the cover once the player reports ready, and tells the page when it plays', async () => {
    const made: YoutubePlayerOptions[] = [];
    window.YT = {
      Player: class {
        constructor(element: HTMLElement, options: YoutubePlayerOptions) {
          made.push(options);
          this.frame = document.createElement('iframe');
          // The widget hands over a slot element it made itself; swapping it for the frame puts
          // the iframe inside the rendered container, where its events reach the document.
          element.replaceWith(this.frame);
        }
        frame: HTMLIFrameElement;
        getIframe() {
          return this.frame;
        }
        destroy() {
          this.frame.remove();
        }
      },
    };
    const view = render(<YoutubePlayerWidget videoUrl="https://www.youtube.com/embed/M7lc1UVf-VE?feature=oembed" />);
    // Even with the stub in place the API arrives through a promise, so the player is constructed
    // only after this flush.
    await act(async () => {});
    expect(made.map((options) => [options.videoId, options.playerVars.origin])).toEqual([['M7lc1UVf-VE', window.location.origin]]);
    expect(view.container.querySelector('.fl-youtube__cover--gone')).toBeNull();
    await act(async () => made[0].events.onReady());
    expect(view.container.querySelector('.fl-youtube__cover--gone')).not.toBeNull();

    // Playing is told to the page as a "play" event on the player's frame; other states are not.
    const plays = vi.fn();
    // `new Event('play')` does not bubble, so a listener on the document sees it only in the
    // capture phase.
    document.addEventListener('play', plays, true);
    made[0].events.onStateChange({ data: 3 });
    made[0].events.onStateChange({ data: 2 });
    expect(plays).not.toHaveBeenCalled();
    made[0].events.onStateChange({ data: 1 });
    document.removeEventListener('play', plays, true);
    // A single entry proves both that state 1 fired exactly one event and that its target was the
    // player's frame.
    expect(plays.mock.calls.map(([event]) => (event.target as Element).localName)).toEqual(['iframe']);
  });

  it('says the video is unavailable, instead of spinning for good, when the player script cannot load', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const view = render(<YoutubePlayerWidget videoUrl="https://youtu.be/M7lc1UVf-VE" />);
    const script = [...document.head.querySelectorAll('script')].find((element) => element.src === youtubeIframeApiUrl);
    expect(script).toBeDefined();
    // The script's `onerror` rejects the load, and the widget's `catch` then sets the failed
    // state; the async `act` waits for that chain.
    await act(async () => script?.dispatchEvent(new Event('error')));
    expect(view.getByRole('alert').textContent).toBe('video unavailable');
    expect(view.container.querySelector('.fl-youtube__spinner')).toBeNull();
  });
});
