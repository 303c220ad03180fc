import { ArrowLeft } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useWatchHolder } from '../holder_scope';
import { StreamPlayer, VideoLoadingStyle } from '../live/stream_player/video';
import { ConfigProvider } from '../services/config_service';
import { isBetween } from '../utils/on_air';
import { useNavigator, useStartWhenShown } from '../widgets/navigation_stack';
import '../theme/live.css';
import { usePageStatusBarIcons } from '../widgets/status_bar_icons';
import { useHoldsUpdates } from '../widgets/update_bar';

/** 16:9, the live signal's shape. */
const LIVE_ASPECT_RATIO = 1.7777777777777777;

const loadingStyle = new VideoLoadingStyle(<span className="fl-live__loading">Cargando video</span>);

/**
 * The outlet's live signal: the stream player while the signal is on air (by the weekly schedule,
 * or always when the configuration server's flag says so), the schedule picture otherwise.
 */
export function VideoLivePage() {
  useHoldsUpdates();
  const { t } = useTranslation();
  const navigator = useNavigator();
  const config = useWatchHolder(ConfigProvider);
  const [fullScreen, setFullScreen] = useState(false);

  // One live-link request per opening; its answer redraws the page through the holder.
  useStartWhenShown(() => {
    config.getLiveLink().catch(() => undefined);
  });

  // The link that failed may be a bad one of the configuration server's, since mended there.
  const askLiveLinkAgain = async () => {
    await config.getLiveLink().catch(() => undefined);
    return config.liveLink;
  };

  const onAir = isBetween(config.live);
  // In full screen the player fills the screen on black, under the status bar where one shows.
  usePageStatusBarIcons(fullScreen ? 'light' : undefined);

  return (
    <div className={`fl-page fl-live${fullScreen ? ' fl-live--full' : ''}`}>
      {!fullScreen && (
        <header className="fl-appbar fl-live__appbar">
          <button type="button" className="fl-icon-button" aria-label={t('a11y back')} onClick={() => navigator.pop()}>
            <ArrowLeft size={24} aria-hidden />
          </button>
          <h1 className="fl-appbar__title fl-live__title">En Vivo</h1>
        </header>
      )}
      {onAir ? (
        <div className="fl-live__body">
          <StreamPlayer
            url={config.liveLink}
            aspectRatio={LIVE_ASPECT_RATIO}
            videoLoadingStyle={loadingStyle}
            onFullScreen={setFullScreen}
            onRetry={askLiveLinkAgain}
          />
        </div>
      ) : (
        <div className="fl-live__schedule">
          <img className="fl-live__schedule-image" src={`${import.meta.env.BASE_URL}assets/images/horarios.png`} alt={t('live schedule')} />
        </div>
      )}
    </div>
  );
}
