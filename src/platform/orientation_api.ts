/** Screen orientation while a video is in full screen, and back to portrait afterwards. */
export interface OrientationApi {
  /** Landscape-left and landscape-right only. */
  allowLandscape(): Promise<void>;
  /** Portrait-up. */
  setPortraitUp(): Promise<void>;
  /** Turns with the device: portrait-up and either landscape side, never upside down. */
  allowPortraitAndLandscape(): Promise<void>;
  /** Landscape with the device's top to the left (landscape right). */
  setLandscapeRight(): Promise<void>;
}
