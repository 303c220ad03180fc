import { useEffect, useState } from 'react';
import { appBookmarkPictures, type BookmarkPictures } from '../services/bookmark_pictures';
import { checkBookmarkPicturesOnce } from '../services/bookmark_service';

/** How long a picture waits for the index of kept pictures before it goes to the network anyway. */
const indexWaitMs = 300;

let indexWait: Promise<void> | undefined;
let checkScheduled = false;

function whenIndexRead(pictures: BookmarkPictures): Promise<void> {
  indexWait ??= Promise.race([pictures.whenReady(), new Promise<void>((resolve) => setTimeout(resolve, indexWaitMs))]);
  return indexWait;
}

/** The address to show a picture from, decided at once when it can be. */
function settledSource(pictures: BookmarkPictures, url: string | undefined): string | undefined | null {
  if (!url || !pictures.available) return url;
  if (pictures.ready && !pictures.isSaved(url)) return url;
  return null; // still to be decided
}

/**
 * The source for an `img` showing `url`: the copy kept with a bookmark when there is one (so a
 * bookmarked article shows its pictures offline, without a failed request), else `url` itself.
 * Undefined while that is being found out, which takes a few milliseconds at most. Once decided
 * for an address the source stays, so a picture does not blink when its article is bookmarked or
 * unbookmarked while on screen.
 */
export function useSavedPicture(url: string | undefined): string | undefined {
  const pictures = appBookmarkPictures();
  const [decided, setDecided] = useState<{ url: string; src: string } | undefined>(() => {
    const settled = settledSource(pictures, url);
    return url && settled ? { url, src: settled } : undefined;
  });

  useEffect(() => {
    if (!checkScheduled) {
      // The first pictures are on their way: a while later, bring the kept pictures in step.
      checkScheduled = true;
      setTimeout(() => checkBookmarkPicturesOnce(pictures), 5000);
    }
    if (!url) return;
    const settled = settledSource(pictures, url);
    if (settled) {
      setDecided((previous) => (previous?.url === url && previous.src === settled ? previous : { url, src: settled }));
      return;
    }
    let cancelled = false;
    let objectUrl: string | undefined;
    void whenIndexRead(pictures)
      .then(() => (pictures.isSaved(url) ? pictures.picture(url) : undefined))
      .catch(() => undefined)
      .then((blob) => {
        if (cancelled) return;
        if (blob) objectUrl = URL.createObjectURL(blob);
        setDecided({ url, src: objectUrl ?? url });
      });
    return () => {
      cancelled = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [pictures, url]);

  if (decided !== undefined && decided.url === url) return decided.src;
  return settledSource(pictures, url) ?? undefined;
}
