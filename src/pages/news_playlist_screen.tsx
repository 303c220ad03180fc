import { useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { VideoCard } from '../cards/video_card';
import { liveAnimationUrl } from '../config/settings';
import { useHolder, useWatchHolder } from '../holder_scope';
import type { Videos } from '../models/playlist_response';
import { httpGet } from '../platform/http';
import { ConfigProvider } from '../services/config_service';
import { NewsPlaylistProvider, playlistKeys, type PlaylistKey } from '../services/news_playlist_provider';
import { EmptyPageWithImage } from '../utils/empty_image';
import { LoadingCard } from '../utils/loading_card';
import { nextScreen } from '../utils/next_screen';
import { plainRoute } from '../utils/routes';
import { useMinuteNow } from '../utils/minute_clock';
import { isBetween } from '../utils/on_air';
import { FailureLine, useShownFailure } from '../widgets/failure_line';
import { whenIdle } from '../widgets/lazy_screen';
import { useNavigator, useRouteInfo } from '../widgets/navigation_stack';
import { RefreshIndicator } from '../widgets/refresh_indicator';
import { TopTabBar, tabPanelProps } from '../widgets/top_tab_bar';
import '../theme/browsing.css';
import '../theme/video.css';
import { SnapPager, type SnapPagerHandle } from '../widgets/snap_pager';

/** The fourth bottom page: the recorded newscasts, one tab per programme. */
export function NewsPlaylistScreen() {
  const [labels] = useState(() => ['Matutino', 'Meridiano', 'Nocturno', 'Sabatino', 'Dominical']);
  return <NewsVideos labels={labels} />;
}

/** The programmes as swipeable tabs under a scrolling tab bar, and the live button. */
export function NewsVideos({ labels }: { labels: string[] }) {
  const provider = useWatchHolder(NewsPlaylistProvider);
  const config = useWatchHolder(ConfigProvider);
  const [selected, setSelected] = useState(0);
  const pager = useRef<SnapPagerHandle | null>(null);
  const tabBar = useRef<HTMLDivElement | null>(null);
  const tabIds = useId();
  // The on-air check follows the clock: the app's one minute timer redraws the page.
  useMinuteNow();
  const onAir = NewsVideos.isBetween(config.live);

  return (
    <div className="fl-page fl-news-videos">
      <header className="fl-news-videos__header">
        <div className="fl-appbar">
          <h1 className="fl-appbar__title fl-news-videos__title">Noticiarios</h1>
        </div>
        <TopTabBar labels={labels} selected={selected} onSelect={(index) => pager.current?.goTo(index)} barRef={tabBar} idPrefix={tabIds} />
      </header>
      <div className="fl-news-videos__body">
        <SnapPager
          className="fl-news-videos__pager"
          handle={pager}
          onIndexChange={(index) => {
            setSelected(index);
            tabBar.current?.children[index]?.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
          }}
        >
          {labels.map((label, index) => {
            const key = playlistKeys[index];
            return (
              <div key={label} className="fl-news-videos__page" data-playlist={key} {...tabPanelProps(tabIds, index)}>
                {key !== undefined && <NewsPlaylist videos={provider.playlists[key]} playlistKey={key} announce={index === selected} />}
              </div>
            );
          })}
        </SnapPager>
        <LiveButton onAir={onAir} />
      </div>
    </div>
  );
}

/** The on-air check of the live signal (the weekly schedule, or the server's live flag). */
NewsVideos.isBetween = isBetween;

/**
 * One programme's newscasts; pulling it down reloads that programme only. Until its first answer
 * an empty list is not yet an empty programme, and after a failed load it is not one either: the
 * placeholders stay, with the failure line under them.
 */
export function NewsPlaylist({ videos, playlistKey, announce = true }: { videos: Videos[]; playlistKey: PlaylistKey; announce?: boolean }) {
  const { t } = useTranslation();
  const provider = useHolder(NewsPlaylistProvider);
  const load = provider.loads[playlistKey];
  const failure = useShownFailure(load, videos.length);
  const reload = () => void provider.getVimeoVideos(playlistKey).catch((error: unknown) => console.log(error));
  const empty = videos.length === 0 && !load.pending && load.failure === undefined;
  return (
    <RefreshIndicator onRefresh={() => provider.getVimeoVideos(playlistKey)} label={t('a11y refresh')}>
      <div className="fl-news-playlist" data-count={videos.length}>
        {videos.length > 0 ? (
          videos.map((video, index) => <VideoCard key={`${index}:${video.name}`} videos={video} programme={playlistKey} />)
        ) : empty ? (
          <EmptyPageWithImage image="assets/images/no_content.svg" title={t('no contents found')} />
        ) : (
          [0, 1, 2].map((i) => (
            <div key={i} className="fl-news-playlist__loading">
              <LoadingCard height={250} />
            </div>
          ))
        )}
        <FailureLine failure={failure} onRetry={reload} announce={announce} floating />
      </div>
    </RefreshIndicator>
  );
}

// The animation player is a large library: it is fetched the first time the signal is on air,
// not with the app. The "light" build has no expression engine, so an animation file can never
// run code of its own.
let animationPlayer: Promise<typeof import('lottie-web/build/player/lottie_light').default> | undefined;
let animationData: Promise<unknown> | undefined;

function loadAnimation(): Promise<[typeof import('lottie-web/build/player/lottie_light').default, unknown]> {
  animationPlayer ??= import('lottie-web/build/player/lottie_light').then((m) => m.default);
  animationData ??= httpGet(liveAnimationUrl).then((response) => {
    if (response.status !== 200) throw new Error(`The live animation answered ${response.status}`);
    return response.json();
  });
  const both = Promise.all([animationPlayer, animationData]);
  // A failure is not kept: the next time the button is shown it tries again.
  both.catch(() => {
    animationPlayer = undefined;
    animationData = undefined;
  });
  return both;
}

type Animation = ReturnType<typeof import('lottie-web/build/player/lottie_light').default.loadAnimation>;

function LiveAnimation() {
  const box = useRef<HTMLDivElement | null>(null);
  const animation = useRef<Animation | null>(null);
  const { isTop } = useRouteInfo();
  // Until the animation draws (its player and its file come over the network, and may not come at
  // all), the button shows the still label, so it is never an empty box that can be tapped.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let released = false;
    loadAnimation().then(
      ([lottie, data]) => {
        if (released || !box.current) return;
        animation.current = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: false,
          animationData: data,
        });
        setReady(true);
      },
      (error: unknown) => console.log(error),
    );
    return () => {
      released = true;
      animation.current?.destroy();
      animation.current = null;
    };
  }, []);
  // It moves only while its page is on top: under a pushed page (the live signal playing, say) it
  // would redraw its pictures every frame for no one.
  useEffect(() => {
    const moving = animation.current;
    if (!moving) return;
    const still = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    if (isTop && !still) moving.play();
    else moving.pause();
  }, [ready, isTop]);
  return (
    <div ref={box} className="fl-live-button__animation" data-live-animation={ready ? 'ready' : 'waiting'}>
      {!ready && <span className="fl-live-button__fallback">En Vivo</span>}
    </div>
  );
}

/** How long the newscasts page is left to settle before the live page's code is fetched. */
const LIVE_PRELOAD_DELAY_MS = 500;

/** The live signal: animated while on air, the off picture otherwise; either way it opens the live page. */
function LiveButton({ onAir }: { onAir: boolean }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // Once the page is quiet (within a second at most), the live page's code is fetched ahead of the
  // tap, and while the signal is on air the HLS library its player starts with. A page whose code
  // is already in shows in the same pass as the tap; one that waits for its chunk is revealed only
  // after the loading view has shown for a moment (React holds a fallback at least 300 ms). A
  // failure is left for the page itself to retry when it is opened.
  useEffect(
    () =>
      whenIdle(
        () => void Promise.all([navigator.preload('live'), onAir ? import('hls.js') : undefined]).catch(() => undefined),
        LIVE_PRELOAD_DELAY_MS,
      ),
    [onAir, navigator],
  );
  return (
    <button
      type="button"
      className={`fl-live-button${onAir ? ' fl-live-button--on' : ''}`}
      aria-label={t('a11y live')}
      data-on-air={onAir}
      onClick={() => nextScreen(navigator, plainRoute('live'))}
    >
      {onAir ? (
        <LiveAnimation />
      ) : (
        <img className="fl-live-button__off" src={`${import.meta.env.BASE_URL}assets/images/live-off.png`} alt="" width={70} height={70} />
      )}
    </button>
  );
}
