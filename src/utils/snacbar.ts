import type { FrameKey } from '../widgets/screen_frame';

/** Shows a one-second snack bar in the screen frame that the key belongs to. */
export function openSnacbar(frameKey: FrameKey, text: string): void {
  frameKey.current?.showSnackBar(text);
}
