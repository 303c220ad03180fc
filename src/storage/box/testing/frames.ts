import { FrameWriter } from '../codec';
import { crc32 } from '../crc32';
import type { BoxKey, BoxValue } from '../types';

/** The frame the store writes for a put (or, with `value` undefined, a delete). */
export function frame(key: BoxKey, value: BoxValue | undefined): Uint8Array {
  const writer = new FrameWriter();
  writer.frame(key, value);
  return writer.bytes().slice();
}

/** A frame with a valid length and checksum around any key and value bytes. */
export function rawFrame(body: number[]): Uint8Array {
  const bytes = new Uint8Array(body.length + 8);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, bytes.length, true);
  bytes.set(body, 4);
  view.setUint32(bytes.length - 4, crc32(bytes.subarray(0, bytes.length - 4)), true);
  return bytes;
}
