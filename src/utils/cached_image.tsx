import { memo, useState } from 'react';
import { CircleAlert } from 'lucide-react';
import '../theme/cards.css';
import { useConfigPicture } from './config_picture';
import { useSavedPicture } from './saved_picture';

/**
 * A network image that covers its box (the parent gives the size), with a grey placeholder while
 * it loads and an error icon when it cannot. Lazy loading keeps off-screen cards from downloading;
 * the browser's image cache serves an image scrolled back into view. A picture kept with a
 * bookmark is shown from the device; one of the configuration server that the page cannot load
 * itself is loaded for it (the placeholder stays meanwhile).
 */
export const CustomCacheImage = memo(function CustomCacheImage({
  imageUrl,
  radius,
  className,
  priority = false,
}: {
  imageUrl: string | undefined;
  radius: number;
  className?: string;
  /** The first picture of the first screen: fetched at once and ahead of the others. */
  priority?: boolean;
}) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const configPicture = useConfigPicture(imageUrl);
  const failed = !imageUrl || failedUrl === imageUrl || configPicture.failed;
  const savedPicture = useSavedPicture(configPicture.loadedForPage ? undefined : imageUrl);
  const src = configPicture.loadedForPage ? configPicture.src : savedPicture;
  return (
    <div
      className={`fl-image${failed ? ' fl-image--error' : ''}${className ? ` ${className}` : ''}`}
      style={{ borderRadius: radius }}
    >
      {src && !failed && (
        <img
          src={src}
          alt=""
          loading={priority ? 'eager' : 'lazy'}
          fetchPriority={priority ? 'high' : undefined}
          decoding="async"
          draggable={false}
          onError={() => setFailedUrl(imageUrl)}
        />
      )}
      {failed && <CircleAlert className="fl-image__error" aria-hidden="true" />}
    </div>
  );
});
