import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { youtubeEmbedHost, youtubeIframeApiUrl, youtubeOrigin } from '../config/settings';
import { orientation } from '../platform/orientation';
import { getYoutubeVideoIdFromUrl } from '../utils/youtube';
import { onFullScreenChange } from './full_screen';
import { useHoldsUpdatesOncePlayed } from './update_bar';
import '../theme/reading.css';

/** The parts of the YouTube IFrame Player API this widget uses (https://developers.google.com/youtube/iframe_api_reference). */
interface YoutubePlayer {
  getIframe(): HTMLIFrameElement;
  destroy(): void;
}

export interface YoutubePlayerOptions {
  host: string;
  videoId: string;
  width: string;
  height: string;
  playerVars: Record<string, string | number>;
  events: { onReady: () => void; onStateChange: (event: { data: number }) => void };
}

interface YoutubeApi {
  Player: new (element: HTMLElement, options: YoutubePlayerOptions) => YoutubePlayer;
}

declare global {
  interface Window {
    YT?: YoutubeApi;
    onYouTubeIframeAPIReady?: () => void;
  }
}

/**
 * The player parameters: no autoplay, controls, inline, captions off, related videos of the same
 * channel. `origin` must be the embedding page's own: the API posts its events (ready, state
 * changes) only to that origin, so any other leaves the player silent.
 */
export function youtubePlayerVars(): Record<string, string | number> {
  return {
    autoplay: 0,
    mute: 0,
    controls: 1,
    playsinline: 1,
    enablejsapi: 1,
    fs: 1,
    rel: 0,
    iv_load_policy: 3,
    cc_load_policy: 0,
    cc_lang_pref: 'en',
    start: 0,
    disablekb: 1,
    color: 'white',
    hl: 'en',
    loop: 1,
    origin: youtubeOrigin || window.location.origin,
  };
}

/** `YT.PlayerState.PLAYING`. */
const youtubePlaying = 1;

let apiLoad: Promise<YoutubeApi> | null = null;

/** Loads YouTube's player script once per run. */
function loadYoutubeApi(): Promise<YoutubeApi> {
  if (window.YT?.Player) return Promise.resolve(window.YT);
  apiLoad ??= new Promise<YoutubeApi>((resolve, reject) => {
    const previous = window.onYouTubeIframeAPIReady;
    window.onYouTubeIframeAPIReady = () => {
      previous?.();
      if (window.YT) resolve(window.YT);
    };
    const script = document.createElement('script');
    script.src = youtubeIframeApiUrl;
    script.async = true;
    script.onerror = () => {
      apiLoad = null;
      script.remove();
      reject(new Error('The YouTube player script could not be loaded'));
    };
    document.head.append(script);
  });
  return apiLoad;
}

/** The embedded YouTube player for an iframe's address; nothing when the address holds no video id. */
export function YoutubePlayerWidget({ videoUrl }: { videoUrl: string }) {
  const { t } = useTranslation();
  const videoId = getYoutubeVideoIdFromUrl(videoUrl);
  const target = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  useHoldsUpdatesOncePlayed(target);

  useEffect(() => {
    const host = target.current;
    if (!videoId || !host) return;
    let player: YoutubePlayer | null = null;
    let closed = false;
    let stopFullScreen = () => {};
    setFailed(false);
    // The player replaces the element it is given; React keeps its own wrapper.
    const slot = document.createElement('div');
    host.append(slot);
    loadYoutubeApi()
      .then((api) => {
        if (closed) return;
        player = new api.Player(slot, {
          host: youtubeEmbedHost,
          videoId,
          width: '100%',
          height: '100%',
          playerVars: youtubePlayerVars(),
          events: {
            onReady: () => setReady(true),
            // The pause overlay and top menu live inside YouTube's cross-origin frame, out of the
            // app's reach, so there is nothing to hide from here. Playing (state 1) is told to
            // the page as the app's other players tell it, by a "play" event on the player's
            // element, so that a voice reading the article stops for it.
            onStateChange: ({ data }) => {
              if (data === youtubePlaying) player?.getIframe().dispatchEvent(new Event('play'));
            },
          },
        });
        const frame = player;
        stopFullScreen = onFullScreenChange(() => frame.getIframe());
      })
      .catch((error: unknown) => {
        // No player script (offline, blocked): say so instead of spinning for good.
        console.log(error);
        if (!closed) setFailed(true);
      });
    return () => {
      closed = true;
      stopFullScreen();
      void orientation.setPortraitUp();
      player?.destroy();
      host.replaceChildren();
    };
  }, [videoId]);

  if (!videoId) return null;
  return (
    <div className="fl-youtube" data-youtube-id={videoId}>
      <div ref={target} className="fl-youtube__player" />
      {failed ? (
        <div className="fl-youtube__cover fl-youtube__error" role="alert">
          {t('video unavailable')}
        </div>
      ) : (
        <div className={`fl-youtube__cover${ready ? ' fl-youtube__cover--gone' : ''}`} aria-hidden="true">
          <span className="fl-youtube__spinner" />
        </div>
      )}
    </div>
  );
}
