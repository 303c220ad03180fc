export interface ScreenSize {
  width: number;
  height: number;
}

/** The screen's long side over its short side, whichever way the device is held. */
export function calculateAspectRatio(size: ScreenSize): number {
  return size.width > size.height ? size.width / size.height : size.height / size.width;
}
