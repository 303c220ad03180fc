import type { VideoPlayerController } from '../video_player';

const SKIP_SECONDS = 10;

/** Ten seconds back, or to the start when fewer have played. The seek is not awaited. */
export function rewind(controller: VideoPlayerController): void {
  const position = Math.floor(controller.value.position);
  void controller.seekTo(position > SKIP_SECONDS ? position - SKIP_SECONDS : 0);
}

/** Ten seconds on, only when more than ten are left. The seek is not awaited. */
export function fastForward(controller: VideoPlayerController): void {
  const position = Math.floor(controller.value.position);
  const duration = Math.floor(controller.value.duration);
  if (duration - position > SKIP_SECONDS) void controller.seekTo(position + SKIP_SECONDS);
}
