import { videoTag } from '../models/article';
import '../theme/cards.css';

/** The white play mark over the picture of a video post; nothing for other posts. */
export function VideoIcon({ tags, iconSize }: { tags: readonly number[] | undefined; iconSize: number }) {
  if (!tags?.includes(videoTag)) return null;
  return (
    <svg className="fl-video-icon" width={iconSize} height={iconSize} viewBox="0 0 24 24" aria-hidden="true" data-video-mark="">
      {/* A filled disc with the triangle cut out, like the filled play-circle glyph. */}
      <path
        fill="#fff"
        fillRule="evenodd"
        d="M12 2a10 10 0 1 1 0 20a10 10 0 0 1 0-20Zm-2 5.5v9l7-4.5Z"
      />
    </svg>
  );
}
