/*
 * Draws the transport row and the volume button of the stream player and turns taps into
 * controller calls. Skips go through rewind and fastForward, which keep the target in range, while
 * play and pause are left to the togglePlay callback of the owner. Icons and labels follow the
 * controller's current value.
 */
import { CirclePause, CirclePlay, FastForward, Rewind, Volume2, VolumeX } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { fastForward, rewind } from './responses/play_response';
import type { VideoPlayerController } from './video_player';

function BottomBar({ controller, togglePlay }: { controller: VideoPlayerController; togglePlay: () => void }) {
  const { t } = useTranslation();
  // A plain read at render time with no listener added here, so the owner has to re-render on
  // player changes or the icons go stale. Volume 0 means muted; unmuting sets 1, so a level of 0.4
  // comes back as 1.
  const { isPlaying, volume } = controller.value;
  return (
    <div className="fl-stream-player__bottom-bar">
      <div className="fl-stream-player__transport">
        <button type="button" className="fl-stream-player__button" aria-label={t('a11y rewind')} onClick={() => rewind(controller)}>
          <Rewind aria-hidden />
        </button>
        <button type="button" className="fl-stream-player__button" aria-label={t(isPlaying ? 'a11y pause' : 'a11y play')} onClick={togglePlay}>
          {isPlaying ? <CirclePause size={35} aria-hidden /> : <CirclePlay size={35} aria-hidden />}
        </button>
        <button type="button" className="fl-stream-player__button" aria-label={t('a11y forward')} onClick={() => fastForward(controller)}>
          <FastForward aria-hidden />
        </button>
      </div>
      <button
        type="button"
        className="fl-stream-player__button fl-stream-player__volume"
        aria-label={t(volume !== 0 ? 'a11y mute' : 'a11y unmute')}
        onClick={() => void controller.setVolume(volume !== 0 ? 0 : 1)}
      >
        {volume !== 0 ? <Volume2 size={30} aria-hidden /> : <VolumeX size={30} aria-hidden />}
      </button>
    </div>
  );
}

/** The bottom bar of the controls: the skips, play/pause and the volume, only while the controls are shown. */
export function bottomBar(controller: VideoPlayerController, togglePlay: () => void, showControls: boolean): ReactNode {
  return showControls ? <BottomBar controller={controller} togglePlay={togglePlay} /> : null;
}
