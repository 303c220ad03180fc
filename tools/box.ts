// Maintainers' tool for box files pulled off a device.
//   npm run box -- dump <file> [--typed]
//   npm run box -- frames <file>
//   npm run box -- salvage <file> [--typed]
//   npm run box -- put <dir> <box> <key-json> <value-json>
//   npm run box -- add <dir> <box> <value-json>
//   npm run box -- delete <dir> <box> <key-json>
//   npm run box -- clear <dir> <box>
//   npm run box -- compact <dir> <box>
// dump, frames and salvage only read the file. The other commands open the box like the app does
// (lock, recovery of a damaged tail) and write nothing when the open fails. When an open cuts off
// damage that more frames follow, the cut bytes are kept beside the box in
// <box>.damaged-<yyyyMMddHHmmss>; salvage shows what can still be read there (or in any box file).

import { existsSync, readFileSync } from 'node:fs';
import { sep } from 'node:path';
import { decodeTypedValue, decodeValue, findValidFrames, frameAt, readFrameKey, type Frame } from '../src/storage/box/codec';
import { crc32 } from '../src/storage/box/crc32';
import { readBoxFile } from '../src/storage/box/box_reader';
import { BoxStore, boxPaths } from '../src/storage/box/engine';
import { boxValueToJson, parseBoxJson, parseBoxKeyJson, typedValueToJson } from '../src/storage/box/json';
import { sortKeys } from '../src/storage/box/key_order';
import { createNodeFileSystem } from '../src/storage/box/node_file_system';
import type { BoxKey } from '../src/storage/box/types';

class UsageError extends Error {}

const usage = `usage: npm run box -- <command>
  dump <file> [--typed]                 live entries in key order, one JSON line each
  frames <file>                         every frame: offset, length, key, kind, checksum
  salvage <file> [--typed]              frames with a valid checksum anywhere in the file, damaged
                                        parts skipped, in file order: offset, length, key, value
                                        (or "deleted"); the value JSON is what put takes;
                                        "damagedLength": a last frame whose length field
                                        alone is damaged
  put <dir> <box> <key-json> <value-json>
  add <dir> <box> <value-json>
  delete <dir> <box> <key-json>
  clear <dir> <box>
  compact <dir> <box>`;

function out(line: string): void {
  process.stdout.write(`${line}\n`);
}

function keyJson(key: BoxKey): string {
  return JSON.stringify(key);
}

function valueJson(bytes: Uint8Array, frame: Frame, typed: boolean): string {
  return typed ? typedValueToJson(decodeTypedValue(bytes, frame)) : boxValueToJson(decodeValue(bytes, frame));
}

function dump(file: string, typed: boolean): void {
  const bytes = new Uint8Array(readFileSync(file));
  const state = readBoxFile(bytes);
  // A box whose first frame is damaged still has frames further on (salvage reads them), and one
  // whose first write never finished may hold only zeros; a file with neither is something else.
  const noFrameAnywhere = state.validLength === 0 && findValidFrames(bytes, 1).next().done;
  if (noFrameAnywhere && bytes.some((byte) => byte !== 0)) {
    throw new Error(`${file} is not a box file: none of its ${bytes.length} bytes is a readable frame`);
  }
  for (const key of sortKeys(state.live.keys())) {
    out(`{"key":${keyJson(key)},"value":${valueJson(bytes, state.live.get(key)!, typed)}}`);
  }
  if (state.validLength < bytes.length) {
    process.stderr.write(`damaged tail from offset ${state.validLength} (${bytes.length - state.validLength} bytes) left out\n`);
  }
}

function frames(file: string): void {
  const bytes = new Uint8Array(readFileSync(file));
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  let damagedAt: number | undefined;
  while (bytes.length - offset >= 4) {
    const length = view.getUint32(offset, true);
    if (length < 8 || length > bytes.length - offset) break;
    const checksum = crc32(bytes.subarray(offset, offset + length - 4)) === view.getUint32(offset + length - 4, true);
    if (!checksum && damagedAt === undefined) damagedAt = offset;
    let key = 'null';
    let kind = 'unreadable';
    try {
      const frame = readFrameKey(bytes, offset, length);
      key = keyJson(frame.key);
      kind = frame.deletion ? 'delete' : 'put';
    } catch {
      // the line says the key could not be read
    }
    out(`{"offset":${offset},"length":${length},"key":${key},"kind":"${kind}","checksum":${checksum}}`);
    offset += length;
  }
  if (damagedAt === undefined && offset < bytes.length) damagedAt = offset;
  out(damagedAt === undefined ? `{"end":${bytes.length}}` : `{"damagedTailAt":${damagedAt},"end":${bytes.length}}`);
}

/**
 * Every frame whose length and checksum hold, wherever it starts: later frames of a key replace
 * earlier ones, as they would have in the box. A last frame whose length field alone is damaged
 * is listed with its real length and, as "damagedLength", what the field says. A frame that passes its checksum but cannot be
 * read gets an "error" line instead of stopping the scan.
 */
function salvage(file: string, typed: boolean): void {
  const bytes = new Uint8Array(readFileSync(file));
  let count = 0;
  let covered = 0;
  for (const { offset, length, damagedLength } of findValidFrames(bytes)) {
    count++;
    covered += length;
    const at = `"offset":${offset},"length":${length}${damagedLength === undefined ? '' : `,"damagedLength":${damagedLength}`}`;
    try {
      const frame = frameAt(bytes, offset, length);
      const what = frame.valueStart === -1 ? '"deleted":true' : `"value":${valueJson(bytes, frame, typed)}`;
      out(`{${at},"key":${keyJson(frame.key)},${what}}`);
    } catch (error) {
      out(`{${at},"error":${JSON.stringify(error instanceof Error ? error.message : String(error))}}`);
    }
  }
  process.stderr.write(`${count} frames with a valid checksum; ${bytes.length - covered} of ${bytes.length} bytes in none of them\n`);
}

/** Runs `work` on the open box; only put and add may create a box that is not there yet. */
async function withBox(
  directory: string,
  name: string,
  work: (store: BoxStore) => Promise<void>,
  create = false,
): Promise<void> {
  const file = boxPaths(directory, name, sep).box;
  if (!create && !existsSync(file)) throw new Error(`there is no box file ${file}`);
  const store = await BoxStore.init(directory, createNodeFileSystem());
  const box = await store.openBox(name);
  try {
    await work(store);
  } finally {
    await box.close();
  }
}

async function main(args: string[]): Promise<void> {
  const [command, ...rest] = args;
  const need = (count: number) => {
    if (rest.length !== count) throw new UsageError(`${command} takes ${count} arguments`);
    return rest;
  };
  switch (command) {
    case 'dump':
    case 'salvage': {
      const typed = rest.includes('--typed');
      const files = rest.filter((arg) => arg !== '--typed');
      if (files.length !== 1) throw new UsageError(`${command} takes one file`);
      return command === 'dump' ? dump(files[0], typed) : salvage(files[0], typed);
    }
    case 'frames':
      return frames(need(1)[0]);
    case 'put': {
      const [directory, name, keyText, valueText] = need(4);
      const key = parseBoxKeyJson(keyText);
      const value = parseBoxJson(valueText);
      return withBox(directory, name, (store) => store.box(name).put(key, value), true);
    }
    case 'add': {
      const [directory, name, valueText] = need(3);
      const value = parseBoxJson(valueText);
      return withBox(directory, name, async (store) => out(String(await store.box(name).add(value))), true);
    }
    case 'delete': {
      const [directory, name, keyText] = need(3);
      const key = parseBoxKeyJson(keyText);
      return withBox(directory, name, (store) => store.box(name).delete(key));
    }
    case 'clear': {
      const [directory, name] = need(2);
      return withBox(directory, name, async (store) => out(String(await store.box(name).clear())));
    }
    case 'compact': {
      const [directory, name] = need(2);
      return withBox(directory, name, (store) => store.compact(name));
    }
    default:
      throw new UsageError(command ? `unknown command ${command}` : 'no command');
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof UsageError) {
    process.stderr.write(`box: ${error.message}\n${usage}\n`);
    process.exitCode = 2;
    return;
  }
  process.stderr.write(`box: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
