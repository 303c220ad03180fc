import { clampToSeekable, type VideoPlayerController } from '../video_player';

const SKIP_SECONDS = 10;

// A live signal can be played only within its window: a seek before it finds no segments and the
// picture freezes, so both skips stay inside the span the player reports.

/** Ten seconds back, or to the start when fewer have played. The seek is not awaited. */
export function rewind(controller: VideoPlayerController): void {
  const position = Math.floor(controller.value.position);
  void controller.seekTo(clampToSeekable(controller.value, position > SKIP_SECONDS ? position - SKIP_SECONDS : 0));
}

/** Ten seconds on, only when more than ten are left. The seek is not awaited. */
export function fastForward(controller: VideoPlayerController): void {
  const position = Math.floor(controller.value.position);
  const duration = Math.floor(controller.value.duration);
  if (duration - position > SKIP_SECONDS) void controller.seekTo(clampToSeekable(controller.value, position + SKIP_SECONDS));
}
