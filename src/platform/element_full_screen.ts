/**
 * The browser's own full-screen mode for one element (https://developer.mozilla.org/docs/Web/API/Fullscreen_API). A
 * browser refuses an orientation lock outside it, so a player enters it before it turns the
 * screen. The phones' WebViews turn the device instead and have no use for it.
 */
export interface ElementFullScreenApi {
  /** Whether the element fills the screen now. */
  isShown(element: Element): boolean;
  /** Rejects when the browser refuses (no user gesture, full screen not allowed here). */
  enter(element: Element): Promise<void>;
  exit(): Promise<void>;
}

export const elementFullScreen: ElementFullScreenApi = {
  isShown: (element) => document.fullscreenElement === element,
  async enter(element) {
    if (typeof element.requestFullscreen !== 'function' || document.fullscreenEnabled === false) {
      throw new Error('This browser has no full screen for the player');
    }
    await element.requestFullscreen({ navigationUI: 'hide' });
  },
  async exit() {
    if (document.fullscreenElement !== null) await document.exitFullscreen();
  },
};
