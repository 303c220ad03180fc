import { orientation } from '../platform/orientation';

// Shared by both players: full screen lets the picture turn to either landscape side, and leaving
// it puts the app back upright. On phones the WebView's full screen hides and restores the system
// bars itself.

export function onFullScreenChange(element: () => Element | null, onChange?: (inFullScreen: boolean) => void): () => void {
  let inside = false;
  const listener = () => {
    const now = document.fullscreenElement !== null && document.fullscreenElement === element();
    if (now === inside) return;
    inside = now;
    if (now) void orientation.allowLandscape();
    else void orientation.setPortraitUp();
    onChange?.(now);
  };
  document.addEventListener('fullscreenchange', listener);
  return () => {
    document.removeEventListener('fullscreenchange', listener);
    if (!inside) return;
    // Removed while in full screen: leave it first, and stand the app upright again.
    if (document.fullscreenElement === element()) void document.exitFullscreen().catch(() => undefined);
    void orientation.setPortraitUp();
  };
}
