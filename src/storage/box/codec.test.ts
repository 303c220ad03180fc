/*
 * Pins the box frame format from both sides: frames built by the test helpers are compared with
 * bytes worked out by hand, then read back through the codec's scanner and decoders. Expected
 * checksums in the layout tests come from zlib rather than the project's own CRC, so the two
 * implementations check each other. Hand-built frames cover what the writer never produces, such
 * as older-style typed lists, unknown type bytes and broken lengths. Damage to a length or
 * checksum ends a scan quietly, while a frame with a valid checksum but unreadable content throws.
 */
import { describe, expect, it } from 'vitest';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { decodeTypedValue, decodeValue, scanFrames, wholeFrame, type Frame } from './codec';
import { crc32 } from './crc32';
import { frame, rawFrame } from './testing/frames';
import { BoxFormatError, BoxKeyError, BoxValueError, BoxValueTypeError } from './errors';
import { isLocalDate, markLocal } from './local_date';
import type { BoxKey, BoxValue } from './types';


function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
}

/**
 * Typed arrays use the host's byte order, so this matches the frame's little-endian fields on
 * little-endian hosts.
 */
function le32(n: number): string {
  return hex(new Uint8Array(new Uint32Array([n]).buffer));
}

/**
 * The scan stops silently at the first invalid frame, so a damaged input gives a shorter or empty
 * list rather than an error.
 */
function frames(bytes: Uint8Array): Frame[] {
  const found: Frame[] = [];
  scanFrames(bytes, (frame) => found.push(frame));
  return found;
}

/**
 * Each value passes through two readers: the scan skips over it and requires it to end exactly at
 * the checksum, then decodeValue builds it.
 */
function roundTrip(value: BoxValue): BoxValue {
  const bytes = frame(1, value);
  return decodeValue(bytes, frames(bytes)[0]);
}

/** A frame with a valid checksum around arbitrary key and value bytes. */

describe('CRC-32', () => {
  it.each([0, 1, 7, 8, 9, 63, 4096, 70001])('matches zlib on %i bytes', (n) => {
    // 151 is odd, so the pattern runs through all 256 byte values before it repeats: 13, 164, 59
    // and so on.
    const bytes = new Uint8Array(n).map((_, i) => (i * 151 + 13) & 0xff);
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
  });

  it('gives the check value of "123456789"', () => {
    // The value is above 2^31, so a checksum returned as a signed 32-bit number would fail here.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });
});

describe('frame layout', () => {
  it('writes the recent search "abc" under integer key 0 as 21 bytes', () => {
    const bytes = frame(0, 'abc');
    // 0x15 is 21: 4 bytes of length, 5 of key, 8 of value (type, u32 size, three letters) and 4 of
    // checksum. The length field counts itself and the checksum.
    const body = [0x15, 0, 0, 0, 0, 0, 0, 0, 0, 0x04, 0x03, 0, 0, 0, 0x61, 0x62, 0x63];
    expect(bytes.length).toBe(21);
    expect(hex(bytes)).toBe(`${hex(new Uint8Array(body))} ${le32(zlibCrc32(new Uint8Array(body)))}`);
  });

  it('writes the deletion of key 0 as 13 bytes', () => {
    // 0x0d is 13, that is 4 + 5 + 4: a deletion has no value bytes at all, whereas a stored null
    // still takes one type byte.
    const body = [0x0d, 0, 0, 0, 0, 0, 0, 0, 0];
    expect(hex(frame(0, undefined))).toBe(`${hex(new Uint8Array(body))} ${le32(zlibCrc32(new Uint8Array(body)))}`);
  });

  it('writes the integer 5 as type 1 with a double', () => {
    // An integer key puts the value at byte 9, after 4 bytes of length and 5 of key; the type byte
    // and the double fill bytes 9 to 17.
    expect(hex(frame(0, 5).subarray(9, 18))).toBe('01 00 00 00 00 00 00 14 40');
  });

  it('writes a notification timestamp as a 14-byte text key', () => {
    const key = hex(frame('20240102090503', null).subarray(4, 20));
    expect(key).toBe(`01 0e ${hex(new TextEncoder().encode('20240102090503'))}`);
  });

  it.each<[string, BoxValue, string]>([
    ['null', null, '00'],
    ['a real', 1.5, '02 00 00 00 00 00 00 f8 3f'],
    ['true', true, '03 01'],
    ['false', false, '03 00'],
    ['a text in UTF-8', 'ñ', '04 02 00 00 00 c3 b1'],
    ['bytes', new Uint8Array([9, 8]), '05 02 00 00 00 09 08'],
    ['a list of integers as a list of any values', [1, 2], '0a 02 00 00 00 01 00 00 00 00 00 00 f0 3f 01 00 00 00 00 00 00 00 40'],
    ['a big integer as decimal text', 12345678901234567890n, '11 14 31 32 33 34 35 36 37 38 39 30 31 32 33 34 35 36 37 38 39 30'],
    ['a date in UTC', new Date(0), '12 00 00 00 00 00 00 00 00 01'],
    ['a date marked local', markLocal(new Date(0)), '12 00 00 00 00 00 00 00 00 00'],
    ['a map in insertion order', new Map<BoxValue, BoxValue>([['b', 1], [2, null]]), '0b 02 00 00 00 04 01 00 00 00 62 01 00 00 00 00 00 00 f0 3f 01 00 00 00 00 00 00 00 40 00'],
  ])('writes %s', (_, value, expected) => {
    const bytes = frame(0, value);
    // Drops the 9 bytes before the value and the 4 checksum bytes after it, leaving the value
    // alone.
    expect(hex(bytes.subarray(9, bytes.length - 4))).toBe(expected);
  });

  it('writes the 13-key bookmark map with the stored types', () => {
    const bookmark = new Map<BoxValue, BoxValue>([
      ['id', 4512], ['title', 'Título'], ['content', '<p>x</p>'], ['image', 'http://localhost:8080/a.jpg'],
      ['video', null], ['author', 'Ana'], ['avatar', null], ['category', 'Sucesos'], ['date', '02 enero, 2024'],
      ['time_ago', 'hace 2 horas'], ['link', 'http://localhost:8080/p/4512'], ['catId', 12], ['tags', [926, 3]],
    ]);
    const bytes = frame(4512, bookmark);
    const typed = decodeTypedValue(bytes, frames(bytes)[0]);
    // A typed map is an array of [key, value] pairs whose members are both typed nodes, so the key
    // text sits one level down in k.value.
    const types = (typed.value as [{ value: string }, { type: number; value: unknown }][]).map(([k, v]) => [k.value, v.type]);
    expect(typed.type).toBe(11);
    expect(types).toEqual([
      ['id', 1], ['title', 4], ['content', 4], ['image', 4], ['video', 0], ['author', 4], ['avatar', 0],
      ['category', 4], ['date', 4], ['time_ago', 4], ['link', 4], ['catId', 1], ['tags', 10],
    ]);
    // Index 12 is the last pair, 'tags', and [1] is its value node. The list is written as type
    // 10, with a type byte for each item.
    const tags = (typed.value as [unknown, { value: { type: number }[] }][])[12][1].value;
    expect(tags.map((t) => t.type)).toEqual([1, 1]);
    expect(roundTrip(bookmark)).toEqual(bookmark);
  });

  it('writes the 6-key notification map with a date-time', () => {
    // Months count from 0 in Date.UTC, so this is 2 January 2024, 09:05:03, the same moment the
    // text key spells out.
    const sent = new Date(Date.UTC(2024, 0, 2, 9, 5, 3));
    const record = new Map<BoxValue, BoxValue>([
      ['timestamp', '20240102090503'], ['date', sent], ['title', 'Hola'], ['body', null], ['post_id', '123'], ['image', null],
    ]);
    const bytes = frame('20240102090503', record);
    const typed = decodeTypedValue(bytes, frames(bytes)[0]);
    const types = (typed.value as [{ value: string }, { type: number }][]).map(([k, v]) => [k.value, v.type]);
    expect(types).toEqual([['timestamp', 4], ['date', 18], ['title', 4], ['body', 0], ['post_id', 4], ['image', 0]]);
    const back = roundTrip(record) as Map<BoxValue, BoxValue>;
    // toEqual ignores the order of Map entries, so the key order is compared as arrays.
    expect([...back.keys()]).toEqual([...record.keys()]);
    expect((back.get('date') as Date).getTime()).toBe(sent.getTime());
  });
});

describe('values', () => {
  it.each<[string, BoxValue]>([
    ['integers beyond 32 bits', 2 ** 40 + 3],
    ['negative reals', -0.25],
    ['NaN', NaN],
    ['empty text', ''],
    ['text outside the BMP', 'a😀b'],
    ['nested lists and maps', [1, 'x', [true, null], new Map<BoxValue, BoxValue>([[1, [2.5]]])]],
    ['integer-like map keys in insertion order', new Map<BoxValue, BoxValue>([['10', 1], ['2', 2], [3, 3], [1, 1]])],
  ])('round-trips %s', (_, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it('keeps the local flag of a date through a rewrite', () => {
    // Both dates hold the same milliseconds; only the flag byte after the double, 0 for local and
    // 1 for UTC, tells them apart.
    expect(isLocalDate(roundTrip(markLocal(new Date(5))) as Date)).toBe(true);
    expect(isLocalDate(roundTrip(new Date(5)) as Date)).toBe(false);
  });

  it('reads the list types and the zone-less date it never writes', () => {
    // After the type byte, a list has a u32 count and then its items. The last two cases show
    // lenient reading: a non-zero boolean byte such as 9 is true, and an integer stored as 2.75 is
    // truncated to 2.
    const cases: [number[], BoxValue][] = [
      [[6, 2, 0, 0, 0, ...f64(3), ...f64(-1)], [3, -1]],
      [[7, 1, 0, 0, 0, ...f64(0.5)], [0.5]],
      [[8, 3, 0, 0, 0, 1, 0, 7], [true, false, true]],
      [[9, 2, 0, 0, 0, 1, 0, 0, 0, 0x61, 0, 0, 0, 0], ['a', '']],
      [[3, 9], true],
      [[1, ...f64(2.75)], 2],
    ];
    for (const [value, expected] of cases) {
      // The first five bytes are integer key 1: kind 0, then the u32.
      const bytes = rawFrame([0, 1, 0, 0, 0, ...value]);
      expect(decodeValue(bytes, frames(bytes)[0])).toEqual(expected);
    }
    // Type 16 has no flag byte after its double, so the reader marks the date local. 86400000 ms
    // is one day after the epoch.
    const bytes = rawFrame([0, 1, 0, 0, 0, 16, ...f64(86400000)]);
    const date = decodeValue(bytes, frames(bytes)[0]) as Date;
    expect([date.getTime(), isLocalDate(date)]).toEqual([86400000, true]);
  });

  // At the top level undefined means a deletion, so it is refused only inside a value. 10^255 has
  // 256 digits, one more than the one-byte count can hold.
  it.each<[string, BoxValue]>([
    ['undefined inside a list', [undefined as unknown as BoxValue]],
    ['a plain object', { a: 1 } as unknown as BoxValue],
    ['a big integer of 256 digits', 10n ** 255n],
  ])('refuses %s', (_, value) => {
    expect(() => frame(0, value)).toThrow(BoxValueError);
  });

  // The text limit counts UTF-8 bytes, not characters: 128 times 'é' is 128 characters but 256
  // bytes.
  it.each<[string, BoxKey]>([
    ['a negative key', -1],
    ['a key above 32 bits', 2 ** 32],
    ['a fractional key', 1.5],
    ['a text key of 256 bytes', 'é'.repeat(128)],
  ])('refuses %s', (_, key) => {
    expect(() => frame(key, null)).toThrow(BoxKeyError);
  });

  it('accepts a text key of exactly 255 bytes', () => {
    const key = 'a'.repeat(255);
    expect(frames(frame(key, 1))[0].key).toBe(key);
  });
});

describe('reading frames', () => {
  it.each([12, 13, 19, 255])('fails on value type %i, naming the type byte and the frame offset', (type) => {
    // The readable frame in front puts the failing one at offset 20, so an offset reported
    // relative to the frame, or left at 0, would not pass.
    const bytes = new Uint8Array([...frame(0, 'ok'), ...rawFrame([0, 1, 0, 0, 0, type, 0, 0, 0, 0])]);
    let error: unknown;
    try {
      scanFrames(bytes, () => undefined);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(BoxValueTypeError);
    expect(error).toMatchObject({ typeByte: type, offset: frame(0, 'ok').length });
  });

  it('fails on a big integer that is not decimal text', () => {
    // The two digit bytes spell "1x". The scan parses big integers even while skipping values, so
    // the error comes before any decoding.
    expect(() => scanFrames(rawFrame([0, 0, 0, 0, 0, 17, 2, 0x31, 0x78]), () => undefined)).toThrow(BoxFormatError);
  });

  it('fails on an unknown key kind', () => {
    expect(() => scanFrames(rawFrame([2, 0, 0, 0, 0, 0]), () => undefined)).toThrow(BoxFormatError);
  });

  it('fails on a value that runs past its frame or leaves bytes over', () => {
    // The text claims 9 bytes but one is left before the checksum.
    expect(() => scanFrames(rawFrame([0, 0, 0, 0, 0, 4, 9, 0, 0, 0, 0x61]), () => undefined)).toThrow(BoxFormatError);
    // The null ends after its type byte, leaving one byte over.
    expect(() => scanFrames(rawFrame([0, 0, 0, 0, 0, 0, 0]), () => undefined)).toThrow(BoxFormatError);
  });

  it('stops at a frame with L below 8, a cut frame and a bad checksum', () => {
    const good = frame(1, 'a');
    const bad = frame(2, 'b');
    bad[bad.length - 1] ^= 0xff;
    // Seven bytes are present, so the claimed length fits and only the minimum of 8 rejects it.
    const short = new Uint8Array([7, 0, 0, 0, 0, 0, 0]);
    for (const tail of [bad, short, frame(3, 'c').subarray(0, 10), new Uint8Array([1, 2, 3])]) {
      const found: BoxKey[] = [];
      const { validLength } = scanFrames(new Uint8Array([...good, ...tail]), (f) => found.push(f.key));
      // None of these tails throws: the good frame is still delivered, and validLength marks where
      // the damage begins.
      expect([validLength, found]).toEqual([good.length, [1]]);
    }
  });
});

describe('a frame handed over whole', () => {
  const good = frame('k', 'valor');
  const flipped = good.slice();
  // Byte 6 is the key's only letter, after the length, kind and count bytes. 'k' becomes 'j',
  // still a readable key, so only the checksum reveals the change.
  flipped[6] ^= 0x01;
  const lengthOff = good.slice();
  // The field now claims 22 bytes where 21 exist.
  lengthOff[0] += 1;
  it('passes with its key and value where they were written', () => {
    const found = wholeFrame(good);
    expect([found.key, decodeValue(good, found)]).toEqual(['k', 'valor']);
  });
  // In the last two cases the first 21 bytes pass their checksum; they fail because that length is
  // not the length of the whole input.
  it.each([
    ['a flipped bit', flipped],
    ['a length field that is not its length', lengthOff],
    ['a cut last byte', good.subarray(0, good.length - 1)],
    ['a byte more', new Uint8Array([...good, 0])],
    ['two frames', new Uint8Array([...good, ...good])],
  ])('fails with %s', (_case, bytes) => {
    expect(() => wholeFrame(bytes)).toThrow(BoxFormatError);
  });
});

function f64(n: number): number[] {
  return [...new Uint8Array(new Float64Array([n]).buffer)];
}
