/*
 * Draws a single newscast from a record its caller already holds, so it loads nothing and has no
 * pending or failed state. The record's name becomes the heading, and the whole record goes on to
 * VideoFrame, which does the playing.
 */
import { ArrowLeft } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { Videos } from '../models/playlist_response';
import { useNavigator } from '../widgets/navigation_stack';
import { VideoFrame } from '../widgets/video_frame';
import '../theme/video.css';
import { useHoldsUpdates } from '../widgets/update_bar';

/** One recorded newscast: its name and its player, under a bar with only the way back. */
export function VideoNewsPage({ videos }: { videos: Videos }) {
  useHoldsUpdates();
  const { t } = useTranslation();
  // Needed only for the back button, which pops this page off the stack.
  const navigator = useNavigator();
  return (
    <div className="fl-page fl-video-news">
      <header className="fl-appbar">
        <button type="button" className="fl-icon-button" aria-label={t('a11y back')} onClick={() => navigator.pop()}>
          <ArrowLeft size={24} aria-hidden="true" />
        </button>
      </header>
      <div className="fl-video-news__body">
        <h1 className="fl-video-news__name">{videos.name}</h1>
        <VideoFrame videos={videos} />
      </div>
    </div>
  );
}
