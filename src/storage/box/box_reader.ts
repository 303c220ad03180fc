import type { Crc32 } from './crc32';
import { findValidFrames, scanFrames, type Frame } from './codec';
import type { BoxKey } from './types';

export interface BoxFileState {
  /** The last frame of each live key. */
  live: Map<BoxKey, Frame>;
  /** Values replaced or removed by later frames. */
  deleted: number;
  /** One more than the highest integer key seen, 0 when there is none. */
  autoKey: number;
  /** Length of the valid frames; anything after it is a damaged tail. */
  validLength: number;
}

/** Replays the frames of a box file without changing it. Throws BoxFormatError on a frame it cannot read. */
export function readBoxFile(bytes: Uint8Array, crc?: Crc32): BoxFileState {
  const live = new Map<BoxKey, Frame>();
  let deleted = 0;
  let autoKey = 0;
  const { validLength } = scanFrames(
    bytes,
    (frame) => {
      const key = frame.key;
      if (typeof key === 'number' && key >= autoKey) autoKey = key + 1;
      const had = live.has(key);
      if (had) deleted++;
      if (frame.valueStart === -1) live.delete(key);
      else live.set(key, frame);
    },
    crc,
  );
  return { live, deleted, autoKey, validLength };
}

/**
 * Whether the bytes after the last valid frame are no more than an unfinished write leaves: the
 * start of one frame (too short for its length field, or shorter than that field says), or
 * zeros, with no valid frame anywhere after. Anything else is damage, and the bytes that recovery
 * cuts off are kept beside the box.
 */
export function isUnfinishedTail(tail: Uint8Array, crc?: Crc32): boolean {
  if (!findValidFrames(tail, 1, crc).next().done) return false;
  if (tail.length < 4) return true;
  const length = new DataView(tail.buffer, tail.byteOffset, tail.byteLength).getUint32(0, true);
  return length > tail.length || tail.every((byte) => byte === 0);
}
