// Child process of the crash test: writes bookmark-sized entries to one box until it is killed.
// Each change is logged before it starts ("S seq kind key") and once its write has completed
// ("C seq"), with a synchronous append to a log file: a file write never blocks on a reader, as a
// pipe does, and what it wrote survives the kill. "ready" goes to stdout once the box is open.
//   crash_writer <directory> <log file> <run id> <seed>   write forever
//   crash_writer <directory> hold                         open the box, say "ready", wait

import { openSync, writeSync } from 'node:fs';
import { BoxStore } from '../engine';
import { createNodeFileSystem } from '../node_file_system';
import { bookmarkMap } from './bookmark_fixture';

const [directory, ...args] = process.argv.slice(2);
const holding = args[0] === 'hold';
const [logFile, run, seedText] = args;
const log = holding ? -1 : openSync(logFile, 'a');

function say(line: string): void {
  writeSync(log, `${line}\n`);
}

// A small deterministic generator (mulberry32), so that a failing run can be repeated.
let seed = Number(seedText) >>> 0;
function random(): number {
  seed = (seed + 0x6d2b79f5) >>> 0;
  let t = seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

const store = await BoxStore.init(directory, createNodeFileSystem());
const box = await store.openBox('bookmarked_list');
process.stdout.write('ready\n');
if (holding) {
  setInterval(() => undefined, 60_000);
} else {
  for (let seq = 0; ; seq++) {
    const roll = random();
    if (roll < 0.02) {
      say(`S ${seq} K 0`);
      await store.compact('bookmarked_list');
    } else if (roll < 0.3 && box.length > 0) {
      const key = box.keyAt(Math.floor(random() * box.length));
      say(`S ${seq} D ${key}`);
      await box.delete(key);
    } else {
      const key = Math.floor(random() * 300);
      say(`S ${seq} P ${key}`);
      await box.put(key, bookmarkMap(key, `${run}-${seq}`));
    }
    say(`C ${seq}`);
  }
}
