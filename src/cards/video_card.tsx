/*
 * Draws a linked card for one video, whose picture passes from loading to either shown or failed.
 * The image element's own load and error events drive that change, and memo skips a redraw while
 * both props stay the same.
 */
import { CircleAlert } from 'lucide-react';
import { memo, useState } from 'react';
import type { Videos } from '../models/playlist_response';
import { nextScreen } from '../utils/next_screen';
import { newscastRoute } from '../utils/routes';
import { useNavigator } from '../widgets/navigation_stack';
import { RouteLink } from '../widgets/route_link';
import '../theme/video.css';

/**
 * Nothing is put between the base and the path, so the base has to end with a slash.
 */
const placeholder = `${import.meta.env.BASE_URL}assets/images/loading.gif`;

/** One recorded newscast: its picture, fading in over the loading picture, and its name. */
export const VideoCard = memo(function VideoCard({ videos, programme }: { videos: Videos; programme?: string }) {
  const navigator = useNavigator();
  // While this and failed are both false the placeholder shows; the real image is already mounted
  // beside it, as its load event is what ends the wait.
  const [shown, setShown] = useState(false);
  const [failed, setFailed] = useState(false);
  return (
    <RouteLink route={newscastRoute(videos, programme)} className="fl-video-card" onOpen={() => nextScreen(navigator, newscastRoute(videos, programme))}>
      <span className="fl-video-card__picture">
        {!shown && !failed && <img className="fl-video-card__placeholder" src={placeholder} alt="" width={60} height={20} />}
        {failed ? (
          <CircleAlert className="fl-video-card__error" aria-hidden="true" />
        ) : (
          <img
            className={`fl-video-card__image${shown ? ' fl-video-card__image--shown' : ''}`}
            src={videos.pictures.baseLink}
            alt=""
            loading="lazy"
            decoding="async"
            draggable={false}
            onLoad={() => setShown(true)}
            onError={() => setFailed(true)}
          />
        )}
      </span>
      <span className="fl-video-card__name">{videos.name}</span>
    </RouteLink>
  );
});
