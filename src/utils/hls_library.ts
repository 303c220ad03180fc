import type HlsType from 'hls.js';
import type { HlsConfig } from 'hls.js';
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url';

/** hls.js, a chunk of its own, fetched the first time a stream needs it (or ahead of that). */
export function loadHls(): Promise<typeof HlsType> {
  return import('hls.js').then((module) => module.default);
}

/**
 * What every hls.js player of the app is made with: the segments are remuxed in hls.js's own
 * worker. Its module build carries no worker of its own and would otherwise remux every segment
 * on the page's thread, between the page's frames.
 */
export const hlsWorkerConfig: Partial<HlsConfig> = { workerPath: hlsWorkerUrl };
