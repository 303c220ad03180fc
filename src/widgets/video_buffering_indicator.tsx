import { useTranslation } from 'react-i18next';
import '../theme/video.css';

/** A white spinner over a video's picture while it waits for data; read out once as "loading". */
export function VideoBufferingIndicator() {
  const { t } = useTranslation();
  return (
    <div className="fl-video-buffering" role="status" aria-label={t('video buffering')}>
      <span className="fl-video-buffering__spinner" aria-hidden="true" />
    </div>
  );
}
