// Box store benchmark, against raw file operations measured in the same run:
//   puts per second of 10,000 bookmark-sized maps vs appending the same encoded bytes (goal: at
//   least half the raw rate), and the open of a 10 MB box vs reading the file (goal: at most 3x).
// Run: npm run bench:box

import { mkdtempSync, promises as fsp, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FrameWriter } from '../src/storage/box/codec';
import { BoxStore } from '../src/storage/box/engine';
import { createNodeFileSystem } from '../src/storage/box/node_file_system';
import { bookmarkMap } from '../src/storage/box/testing/bookmark_fixture';
import { printVerdicts } from './verdicts';

const PUTS = 10_000;
const OPEN_SIZE = 10 * 1024 * 1024;
const ROUNDS = 5;

const root = mkdtempSync(join(tmpdir(), 'box-bench-'));
const fs = createNodeFileSystem();
const crc = fs.crc32;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const CHUNK = 500;

/**
 * Puts through a box and raw appends of the same frames through a file handle, in alternating
 * chunks so that both see the same load of a shared machine. Returns both rates per second.
 */
async function putsAgainstRaw(directory: string): Promise<{ box: number; raw: number }> {
  const maps = Array.from({ length: PUTS }, (_, i) => bookmarkMap(i, `Noticia ${i}`));
  const writer = new FrameWriter(crc);
  const frames = maps.map((map, i) => {
    writer.reset();
    writer.frame(i, map);
    return writer.bytes().slice();
  });
  const box = await (await BoxStore.init(directory, fs)).openBox('bookmarked_list');
  const handle = await fsp.open(join(directory, 'raw.bin'), 'w+');
  let boxTime = 0;
  let rawTime = 0;
  let position = 0;
  for (let from = 0; from < PUTS; from += CHUNK) {
    let start = performance.now();
    for (let i = from; i < from + CHUNK; i++) await box.put(i, maps[i]);
    boxTime += performance.now() - start;
    start = performance.now();
    for (let i = from; i < from + CHUNK; i++) {
      await handle.write(frames[i], 0, frames[i].length, position);
      position += frames[i].length;
    }
    rawTime += performance.now() - start;
  }
  await handle.close();
  await box.close();
  return { box: PUTS / (boxTime / 1000), raw: PUTS / (rawTime / 1000) };
}

async function makeTenMegabyteBox(directory: string): Promise<string> {
  const box = await (await BoxStore.init(directory, fs)).openBox('bookmarked_list');
  for (let i = 0; statSync(join(directory, 'bookmarked_list.fbox')).size < OPEN_SIZE; i++) {
    await box.put(i, bookmarkMap(i, `Noticia ${i}`));
  }
  await box.close();
  return join(directory, 'bookmarked_list.fbox');
}

// Values are decoded when first asked for; the second figure adds reading every one of them, as
// the bookmark list does when it is shown.
async function timeOpen(directory: string): Promise<{ ms: number; withValues: number; entries: number }> {
  const start = performance.now();
  const box = await (await BoxStore.init(directory, fs)).openBox('bookmarked_list');
  const ms = performance.now() - start;
  box.values();
  const withValues = performance.now() - start;
  const entries = box.length;
  await box.close();
  return { ms, withValues, entries };
}

async function timeRawRead(file: string): Promise<number> {
  const start = performance.now();
  await fsp.readFile(file);
  return performance.now() - start;
}

async function main(): Promise<void> {
  const putRates: number[] = [];
  const rawRates: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const directory = join(root, `puts${round}`);
    const rates = await putsAgainstRaw(directory);
    // Round 0 warms the JIT and the page cache and is not counted.
    if (round > 0) {
      putRates.push(rates.box);
      rawRates.push(rates.raw);
    }
    rmSync(directory, { recursive: true, force: true });
  }
  const putRate = median(putRates);
  const rawRate = median(rawRates);

  const openDirectory = join(root, 'open');
  const file = await makeTenMegabyteBox(openDirectory);
  const size = statSync(file).size;
  const openTimes: number[] = [];
  const withValuesTimes: number[] = [];
  const readTimes: number[] = [];
  let entries = 0;
  for (let round = 0; round <= ROUNDS * 2; round++) {
    const open = await timeOpen(openDirectory);
    const read = await timeRawRead(file);
    entries = open.entries;
    if (round > 0) {
      openTimes.push(open.ms);
      withValuesTimes.push(open.withValues);
      readTimes.push(read);
    }
  }
  const openMs = median(openTimes);
  const readMs = median(readTimes);

  console.log(`box store benchmark (Node ${process.version}, medians of ${ROUNDS} and ${ROUNDS * 2} rounds)`);
  console.log(`puts of ${PUTS} bookmark maps, each awaited: ${putRate.toFixed(0)} puts/s`);
  console.log(`raw appends of the same frames:              ${rawRate.toFixed(0)} appends/s`);
  console.log(`  ratio box/raw: ${(putRate / rawRate).toFixed(2)} (goal >= 0.50)`);
  console.log(`open of a ${(size / 1048576).toFixed(1)} MB box (${entries} entries):  ${openMs.toFixed(1)} ms`);
  console.log(`raw read of the same file:                   ${readMs.toFixed(1)} ms`);
  console.log(`  ratio open/read: ${(openMs / readMs).toFixed(2)} (goal <= 3.00)`);
  // The fastest rounds, where the shared machine added the least noise to either side.
  console.log(`  best rounds: open ${Math.min(...openTimes).toFixed(1)} ms, read ${Math.min(...readTimes).toFixed(1)} ms, ratio ${(Math.min(...openTimes) / Math.min(...readTimes)).toFixed(2)}`);
  const withValuesMs = median(withValuesTimes);
  console.log(`open and decoding every value:              ${withValuesMs.toFixed(1)} ms (ratio ${(withValuesMs / readMs).toFixed(2)})`);
  printVerdicts('box store', [
    { figure: 'puts / raw appends', value: Number((putRate / rawRate).toFixed(2)), budget: 0.5, bound: 'at least' },
    { figure: 'open / raw read', value: Number((openMs / readMs).toFixed(2)), budget: 3 },
  ]);
}

main()
  .finally(() => rmSync(root, { recursive: true, force: true }))
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
