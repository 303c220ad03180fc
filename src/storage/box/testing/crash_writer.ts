// Child process of the crash test: writes bookmark-sized entries to one box until it is killed.
// Each change is announced on stdout before it starts ("S seq kind key") and once its write has
// completed ("C seq"); the lines go out with a synchronous write so none is held in a buffer.
//   crash_writer <directory> <run id> <seed>   write forever
//   crash_writer <directory> hold              open the box, say "ready", wait

import { writeSync } from 'node:fs';
import { BoxStore } from '../engine';
import { createNodeFileSystem } from '../node_file_system';
import { bookmarkMap } from './bookmark_fixture';

const [directory, run, seedText] = process.argv.slice(2);

function say(line: string): void {
  writeSync(1, `${line}\n`);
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
say('ready');
if (run === 'hold') {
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
