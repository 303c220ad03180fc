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
 * Whether the bytes after the last valid frame are no more than an unfinished write leaves, so
 * that recovery may drop them without keeping a copy. A kill or a power cut in the middle of an
 * append leaves the start of one frame: fewer bytes than its length field, a length field that
 * runs past the end of the file, or zeros. Anything else is damage, and the bytes that recovery
 * cuts off are kept beside the box:
 * - a valid frame anywhere in the tail (damage in front of frames that were written whole);
 * - a length field that claims fewer bytes than the tail holds;
 * - a tail that reads as one complete frame once its length field is taken as the tail's length:
 *   the checksum holds, so only the length field was damaged, and the frame may be a write
 *   acknowledged long ago (`frameToEndWithDamagedLength`).
 */
export function isUnfinishedTail(tail: Uint8Array, crc?: Crc32): boolean {
  // The tail starts where the frame scan stopped, so this finds the frames after the damage, and a
  // first frame whose only fault is its length field.
  if (!findValidFrames(tail, 0, crc).next().done) return false;
  if (tail.length < 4) return true;
  const length = new DataView(tail.buffer, tail.byteOffset, tail.byteLength).getUint32(0, true);
  return length > tail.length || tail.every((byte) => byte === 0);
}
