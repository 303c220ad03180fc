import { crc32 as jsCrc32, type Crc32 } from './crc32';
import { BoxFormatError, BoxKeyError, BoxValueError, BoxValueTypeError } from './errors';
import { isLocalDate, markLocal } from './local_date';
import type { BoxKey, BoxValue } from './types';

// Frame: u32 length L (whole frame), key, value (absent in a deletion frame), u32 CRC-32 of
// bytes 0..L-5. Everything little-endian. Key: 0 + u32, or 1 + u8 n + n bytes of UTF-8.

export const KEY_INT = 0;
export const KEY_TEXT = 1;

export const TYPE_NULL = 0;
export const TYPE_INT = 1;
export const TYPE_REAL = 2;
export const TYPE_BOOL = 3;
export const TYPE_TEXT = 4;
export const TYPE_BYTES = 5;
export const TYPE_INT_LIST = 6;
export const TYPE_REAL_LIST = 7;
export const TYPE_BOOL_LIST = 8;
export const TYPE_TEXT_LIST = 9;
export const TYPE_LIST = 10;
export const TYPE_MAP = 11;
export const TYPE_LOCAL_DATE = 16;
export const TYPE_BIGINT = 17;
export const TYPE_DATE = 18;

export const MAX_INT_KEY = 0xffffffff;
const FIRST_BUFFER_SIZE = 4096;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Checks a key and returns it as stored: integer keys as numbers, text keys as strings. */
export function checkKey(key: BoxKey): BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new BoxKeyError(`integer keys must be between 0 and ${MAX_INT_KEY}, got ${key}`);
    }
    return key;
  }
  if (typeof key === 'string') {
    const size = utf8Length(key);
    if (size > 255) throw new BoxKeyError(`text keys are at most 255 bytes of UTF-8, got ${size}`);
    return key;
  }
  throw new BoxKeyError(`keys are integers or texts, got ${typeof key}`);
}

function utf8Length(text: string): number {
  let size = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) size += 1;
    else if (c < 0x800) size += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      size += 4;
      i++;
    } else size += 3;
  }
  return size;
}

/** Growing little-endian buffer for frames. */
export class FrameWriter {
  private buffer = new Uint8Array(FIRST_BUFFER_SIZE);
  private view = new DataView(this.buffer.buffer);
  length = 0;

  constructor(private readonly crc: Crc32 = jsCrc32) {}

  /** The bytes written so far (a view, valid until the next write). */
  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }

  reset(): void {
    this.length = 0;
  }

  /** Appends one frame: `value` undefined makes it a deletion frame. */
  frame(key: BoxKey, value: BoxValue | undefined): void {
    const start = this.length;
    this.reserve(4);
    this.length += 4;
    try {
      this.key(key);
      if (value !== undefined) this.value(value);
    } catch (error) {
      this.length = start;
      throw error;
    }
    const frameLength = this.length - start + 4;
    this.view.setUint32(start, frameLength, true);
    const sum = this.crc(this.buffer.subarray(start, this.length));
    this.reserve(4);
    this.view.setUint32(this.length, sum, true);
    this.length += 4;
  }

  private reserve(extra: number): void {
    const needed = this.length + extra;
    if (needed <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  private u8(n: number): void {
    this.reserve(1);
    this.buffer[this.length++] = n;
  }

  private u32(n: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, n, true);
    this.length += 4;
  }

  private f64(n: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, n, true);
    this.length += 8;
  }

  /** UTF-8 bytes after a length field of `lengthSize` (1 or 4) bytes. */
  private text(text: string, lengthSize: 1 | 4): number {
    this.reserve(lengthSize + text.length * 3);
    const at = this.length + lengthSize;
    const { written } = encoder.encodeInto(text, this.buffer.subarray(at));
    if (lengthSize === 1) this.buffer[this.length] = written;
    else this.view.setUint32(this.length, written, true);
    this.length = at + written;
    return written;
  }

  private key(key: BoxKey): void {
    if (typeof key !== 'string') checkKey(key);
    if (typeof key === 'number') {
      this.u8(KEY_INT);
      this.u32(key);
      return;
    }
    this.u8(KEY_TEXT);
    const start = this.length;
    const written = this.text(key, 1);
    if (written > 255) {
      this.length = start;
      throw new BoxKeyError(`text keys are at most 255 bytes of UTF-8, got ${written}`);
    }
  }

  private value(value: BoxValue): void {
    switch (typeof value) {
      case 'number':
        this.u8(Number.isInteger(value) ? TYPE_INT : TYPE_REAL);
        this.f64(value);
        return;
      case 'boolean':
        this.u8(TYPE_BOOL);
        this.u8(value ? 1 : 0);
        return;
      case 'string':
        this.u8(TYPE_TEXT);
        this.text(value, 4);
        return;
      case 'bigint': {
        const digits = value.toString();
        if (digits.length > 255) throw new BoxValueError(`big integers are at most 255 digits, got ${digits.length}`);
        this.u8(TYPE_BIGINT);
        this.text(digits, 1);
        return;
      }
      case 'object':
        if (value === null) {
          this.u8(TYPE_NULL);
          return;
        }
        if (value instanceof Uint8Array) {
          this.u8(TYPE_BYTES);
          this.u32(value.length);
          this.reserve(value.length);
          this.buffer.set(value, this.length);
          this.length += value.length;
          return;
        }
        if (Array.isArray(value)) {
          this.u8(TYPE_LIST);
          this.u32(value.length);
          for (const item of value) this.value(item);
          return;
        }
        if (value instanceof Map) {
          this.u8(TYPE_MAP);
          this.u32(value.size);
          for (const [k, v] of value) {
            this.value(k);
            this.value(v);
          }
          return;
        }
        if ((value as unknown) instanceof Number) {
          // A boxed number is a real even when whole, as the maintainers' tool reads "2.0".
          this.u8(TYPE_REAL);
          this.f64(Number(value));
          return;
        }
        if (value instanceof Date) {
          this.u8(TYPE_DATE);
          this.f64(value.getTime());
          this.u8(isLocalDate(value) ? 0 : 1);
          return;
        }
    }
    throw new BoxValueError(`a box cannot store ${Object.prototype.toString.call(value)}`);
  }
}

/** One frame that passed its checksum. `valueStart` is -1 for a deletion frame. */
export interface Frame {
  offset: number;
  length: number;
  key: BoxKey;
  valueStart: number;
}

export interface ScanResult {
  /** Where the first invalid frame starts, or the byte count when every frame is valid. */
  validLength: number;
}

/**
 * Walks the frames of a box file from offset 0 and hands each valid one to `onFrame`, stopping at
 * the first frame that is cut short, shorter than 8 bytes or fails its checksum. A frame that passes
 * its checksum but holds an unknown key kind or value type throws a BoxFormatError.
 */
export function scanFrames(bytes: Uint8Array, onFrame: (frame: Frame) => void, crc: Crc32 = jsCrc32): ScanResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  for (let length; (length = checkedLength(bytes, view, offset, crc)) > 0; offset += length) {
    onFrame(readFrame(bytes, view, offset, length));
  }
  return { validLength: offset };
}

/** A frame found by `findValidFrames`. */
export interface FoundFrame {
  offset: number;
  length: number;
  /** Set when the frame runs to the end of the bytes but its length field says this instead. */
  damagedLength?: number;
}

/**
 * The frames with a valid length and checksum from `from` on, trying every byte offset past what
 * does not pass: what can still be read after a damaged frame. Each is yielded as found.
 *
 * Where a frame is expected (at `from`, and right after each frame found) and none passes, the
 * bytes from there to the end are also tried as one frame whose length field alone is damaged (see
 * `frameToEndWithDamagedLength`): the last frame of a file loses nothing to a flipped length bit.
 */
export function* findValidFrames(bytes: Uint8Array, from = 0, crc: Crc32 = jsCrc32): Generator<FoundFrame> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = from;
  let frameExpected = true;
  while (bytes.length - offset >= 8) {
    const length = checkedLength(bytes, view, offset, crc);
    if (length === 0) {
      if (frameExpected && frameToEndWithDamagedLength(bytes, offset, crc)) {
        yield { offset, length: bytes.length - offset, damagedLength: view.getUint32(offset, true) };
        return;
      }
      frameExpected = false;
      offset++;
      continue;
    }
    yield { offset, length };
    offset += length;
    frameExpected = true;
  }
}

/**
 * Whether the bytes from `offset` to the end are one complete frame whose length field alone is
 * damaged. The checksum covers the length field, so the frame is checked as written: with its
 * length field set to the length the bytes actually have. An unfinished write can pass this only
 * by a chance of one in 2^32.
 */
export function frameToEndWithDamagedLength(bytes: Uint8Array, offset: number, crc: Crc32 = jsCrc32): boolean {
  const length = bytes.length - offset;
  if (length < 8) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(offset, true) === length) return false;
  const asWritten = bytes.slice(offset, bytes.length - 4);
  new DataView(asWritten.buffer).setUint32(0, length, true);
  return crc(asWritten) === view.getUint32(bytes.length - 4, true);
}

/**
 * The one frame that `bytes` holds, its length field and checksum checked as a box file's are (a
 * frame handed over to be appended as it is); throws BoxFormatError when it does not pass.
 */
export function wholeFrame(bytes: Uint8Array, crc: Crc32 = jsCrc32): Frame {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (checkedLength(bytes, view, 0, crc) !== bytes.length) throw new BoxFormatError('not one whole frame with its checksum', 0);
  return readFrame(bytes, view, 0, bytes.length);
}

/** The frame at `offset` whose checksum has been checked; throws BoxFormatError when it cannot be read. */
export function frameAt(bytes: Uint8Array, offset: number, length: number): Frame {
  return readFrame(bytes, new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), offset, length);
}

// The frame's length when at least 4 bytes remain, L is at least 8, the bytes hold L bytes from
// the frame's start, and the stored checksum equals the computed one; otherwise 0.
function checkedLength(bytes: Uint8Array, view: DataView, offset: number, crc: Crc32): number {
  if (bytes.length - offset < 4) return 0;
  const length = view.getUint32(offset, true);
  if (length < 8 || length > bytes.length - offset) return 0;
  const end = offset + length - 4;
  return crc(bytes.subarray(offset, end)) === view.getUint32(end, true) ? length : 0;
}

function readFrame(bytes: Uint8Array, view: DataView, offset: number, length: number): Frame {
  const end = offset + length - 4;
  const reader = new Reader(bytes, view, offset + 4, end, offset);
  const key = reader.key();
  const valueStart = reader.pos === end ? -1 : reader.pos;
  if (valueStart !== -1) {
    reader.skip();
    if (reader.pos !== end) throw new BoxFormatError(`${end - reader.pos} bytes left over after the value`, offset);
  }
  return { offset, length, key, valueStart };
}

/** The key of the frame at `offset` of length `length`, for tools that look at every frame. */
export function readFrameKey(bytes: Uint8Array, offset: number, length: number): { key: BoxKey; deletion: boolean } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = offset + length - 4;
  const reader = new Reader(bytes, view, offset + 4, end, offset);
  const key = reader.key();
  return { key, deletion: reader.pos === end };
}

/** Decodes the value of a frame found by scanFrames. */
export function decodeValue(bytes: Uint8Array, frame: Frame): BoxValue {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = frame.offset + frame.length - 4;
  const reader = new Reader(bytes, view, frame.valueStart, end, frame.offset);
  return reader.value();
}

/** The type byte tree of a value, for tools that must tell integers, reals, dates and lists apart. */
export interface TypedValue {
  type: number;
  value: unknown;
}

export function decodeTypedValue(bytes: Uint8Array, frame: Frame): TypedValue {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new Reader(bytes, view, frame.valueStart, frame.offset + frame.length - 4, frame.offset);
  return reader.typed();
}

class Reader {
  constructor(
    private readonly bytes: Uint8Array,
    private readonly view: DataView,
    public pos: number,
    private readonly end: number,
    private readonly frameOffset: number,
  ) {}

  private need(n: number): void {
    if (this.end - this.pos < n) throw new BoxFormatError('value runs past the end of its frame', this.frameOffset);
  }

  private u8(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  private u32(): number {
    this.need(4);
    const n = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return n;
  }

  private f64(): number {
    this.need(8);
    const n = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return n;
  }

  private utf8(n: number): string {
    this.need(n);
    const start = this.pos;
    this.pos += n;
    return decodeUtf8(this.bytes, start, this.pos);
  }

  key(): BoxKey {
    const kind = this.u8();
    if (kind === KEY_INT) return this.u32();
    if (kind === KEY_TEXT) return this.utf8(this.u8());
    throw new BoxFormatError(`unknown key kind ${kind}`, this.frameOffset);
  }

  value(): BoxValue {
    const type = this.u8();
    switch (type) {
      case TYPE_NULL:
        return null;
      case TYPE_INT:
        return Math.trunc(this.f64());
      case TYPE_REAL:
        return this.f64();
      case TYPE_BOOL:
        return this.u8() !== 0;
      case TYPE_TEXT:
        return this.utf8(this.u32());
      case TYPE_BYTES: {
        const n = this.u32();
        this.need(n);
        const copy = this.bytes.slice(this.pos, this.pos + n);
        this.pos += n;
        return copy;
      }
      case TYPE_INT_LIST:
      case TYPE_REAL_LIST: {
        const n = this.u32();
        this.need(n * 8);
        const list: number[] = new Array(n);
        for (let i = 0; i < n; i++) list[i] = type === TYPE_INT_LIST ? Math.trunc(this.f64()) : this.f64();
        return list;
      }
      case TYPE_BOOL_LIST: {
        const n = this.u32();
        this.need(n);
        const list: boolean[] = new Array(n);
        for (let i = 0; i < n; i++) list[i] = this.bytes[this.pos++] !== 0;
        return list;
      }
      case TYPE_TEXT_LIST: {
        const n = this.u32();
        this.need(n * 4);
        const list: string[] = new Array(n);
        for (let i = 0; i < n; i++) list[i] = this.utf8(this.u32());
        return list;
      }
      case TYPE_LIST: {
        const n = this.u32();
        this.need(n);
        const list: BoxValue[] = new Array(n);
        for (let i = 0; i < n; i++) list[i] = this.value();
        return list;
      }
      case TYPE_MAP: {
        const n = this.u32();
        this.need(n * 2);
        const map = new Map<BoxValue, BoxValue>();
        for (let i = 0; i < n; i++) {
          const k = this.value();
          map.set(k, this.value());
        }
        return map;
      }
      case TYPE_LOCAL_DATE:
        return markLocal(new Date(this.f64()));
      case TYPE_BIGINT:
        return this.bigint();
      case TYPE_DATE: {
        const date = new Date(this.f64());
        return this.u8() === 0 ? markLocal(date) : date;
      }
      default:
        throw new BoxValueTypeError(type, this.frameOffset);
    }
  }

  /** Walks a value without building it, so that every frame's types are checked at open. */
  skip(): void {
    const type = this.u8();
    switch (type) {
      case TYPE_NULL:
        return;
      case TYPE_INT:
      case TYPE_REAL:
      case TYPE_LOCAL_DATE:
        return this.advance(8);
      case TYPE_BOOL:
        return this.advance(1);
      case TYPE_TEXT:
      case TYPE_BYTES:
        return this.advance(this.u32());
      case TYPE_INT_LIST:
      case TYPE_REAL_LIST:
        return this.advance(this.u32() * 8);
      case TYPE_BOOL_LIST:
        return this.advance(this.u32());
      case TYPE_TEXT_LIST: {
        const n = this.u32();
        for (let i = 0; i < n; i++) this.advance(this.u32());
        return;
      }
      case TYPE_LIST: {
        const n = this.u32();
        for (let i = 0; i < n; i++) this.skip();
        return;
      }
      case TYPE_MAP: {
        const n = this.u32();
        for (let i = 0; i < n * 2; i++) this.skip();
        return;
      }
      case TYPE_BIGINT:
        this.bigint();
        return;
      case TYPE_DATE:
        return this.advance(9);
      default:
        throw new BoxValueTypeError(type, this.frameOffset);
    }
  }

  private bigint(): bigint {
    const digits = this.utf8(this.u8());
    if (!/^[-+]?\d+$/.test(digits)) {
      throw new BoxFormatError(`big integer ${JSON.stringify(digits)} is not a decimal text`, this.frameOffset);
    }
    return BigInt(digits.replace(/^\+/, ''));
  }

  private advance(n: number): void {
    this.need(n);
    this.pos += n;
  }

  /** Like value(), but keeps the type byte of every node. */
  typed(): TypedValue {
    this.need(1);
    const type = this.bytes[this.pos];
    if (type === TYPE_LIST || type === TYPE_MAP) {
      this.pos++;
      const n = this.u32();
      const items: unknown[] = [];
      for (let i = 0; i < n; i++) items.push(type === TYPE_MAP ? [this.typed(), this.typed()] : this.typed());
      return { type, value: items };
    }
    return { type, value: this.value() };
  }
}

// TextDecoder has a fixed cost per call that dominates for the many short texts of a map; short
// ASCII runs are read directly.
function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= 24) {
    let text = '';
    for (let i = start; i < end; i++) {
      const c = bytes[i];
      if (c >= 0x80) return decoder.decode(bytes.subarray(start, end));
      text += String.fromCharCode(c);
    }
    return text;
  }
  return decoder.decode(bytes.subarray(start, end));
}
