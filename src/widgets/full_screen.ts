import { orientation } from '../platform/orientation';

// Shared by both players: full screen lets the picture turn to either landscape side, and leaving
// it puts the app back upright. On phones the WebView's full screen hides and restores the system
// bars itself.

/** iPhone's WebKit has no element full screen; its video element has a full screen of its own. */
type WebKitVideo = HTMLVideoElement & {
  webkitEnterFullscreen?: () => void;
  webkitExitFullscreen?: () => void;
  webkitDisplayingFullscreen?: boolean;
};

function hasElementFullScreen(element: Element): boolean {
  return typeof element.requestFullscreen === 'function' && document.fullscreenEnabled !== false;
}

/**
 * Full screen for a player's box, or, where the WebView has no element full screen (iPhone), for
 * its video element through the video's own full-screen call.
 */
export function toggleFullScreen(box: HTMLElement | null, video: HTMLVideoElement | null): void {
  if (!box) return;
  const webkitVideo = video as WebKitVideo | null;
  if (document.fullscreenElement === box) void document.exitFullscreen().catch(() => undefined);
  else if (webkitVideo?.webkitDisplayingFullscreen) webkitVideo.webkitExitFullscreen?.();
  else if (hasElementFullScreen(box)) void box.requestFullscreen().catch(() => undefined);
  else webkitVideo?.webkitEnterFullscreen?.();
}

export function onFullScreenChange(
  element: () => Element | null,
  onChange?: (inFullScreen: boolean) => void,
  video?: () => HTMLVideoElement | null,
): () => void {
  let inside = false;
  const listener = () => {
    const shown = document.fullscreenElement !== null && document.fullscreenElement === element();
    const now = shown || (video?.() as WebKitVideo | null | undefined)?.webkitDisplayingFullscreen === true;
    if (now === inside) return;
    inside = now;
    if (now) void orientation.allowLandscape();
    else void orientation.setPortraitUp();
    onChange?.(now);
  };
  document.addEventListener('fullscreenchange', listener);
  // The video's own full screen says when it begins and ends on the video element.
  const videoElement = video?.() ?? null;
  videoElement?.addEventListener('webkitbeginfullscreen', listener);
  videoElement?.addEventListener('webkitendfullscreen', listener);
  return () => {
    document.removeEventListener('fullscreenchange', listener);
    videoElement?.removeEventListener('webkitbeginfullscreen', listener);
    videoElement?.removeEventListener('webkitendfullscreen', listener);
    if (!inside) return;
    // Removed while in full screen: leave it first, and stand the app upright again.
    if (document.fullscreenElement === element()) void document.exitFullscreen().catch(() => undefined);
    (videoElement as WebKitVideo | null)?.webkitExitFullscreen?.();
    void orientation.setPortraitUp();
  };
}
