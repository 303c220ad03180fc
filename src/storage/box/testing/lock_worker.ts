// Child process of the lock tests. Commands come on stdin, one a line; answers go to stdout with a
// synchronous write, so none is held in a buffer when the process is killed.
//   open <directory> <at> <puts>   at the wall-clock time <at> (ms) open the box "bookmarked_list";
//                                  answer "held", one "ack <key>" after each of <puts> puts, then
//                                  "done"; or "busy" when it is in use, "error <message>" on failure
//   close                          close the held box; answer "closed"
//   churn <directory>              open and close the box until killed; "round" after each open
//   killat <directory> <step> <depth>
//                                  open the box and SIGKILL this process at that step of taking the
//                                  lock; answer "missed" when the open got past without reaching it
// Argument: the worker's number, which makes its keys (number * 1000 + i) its own.

import { writeSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { BoxStore } from '../engine';
import { BoxInUseError } from '../errors';
import { createNodeFileSystem } from '../node_file_system';
import type { LockStep } from '../node_lock';
import type { Box } from '../types';

const worker = Number(process.argv[2] ?? 0);
let held: Box | undefined;

function say(line: string): void {
  writeSync(1, `${line}\n`);
}

async function until(at: number): Promise<void> {
  const wait = at - Date.now() - 3;
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  while (Date.now() < at) {
    // the last milliseconds are spun, so that every worker starts within a millisecond
  }
}

async function open(directory: string, at: number, puts: number): Promise<void> {
  await until(at);
  try {
    held = await (await BoxStore.init(directory, createNodeFileSystem())).openBox('bookmarked_list');
  } catch (error) {
    say(error instanceof BoxInUseError ? 'busy' : `error ${String(error)}`);
    return;
  }
  say('held');
  for (let i = 0; i < puts; i++) {
    const key = worker * 1000 + i;
    await held.put(key, `w${worker}-${i}`);
    say(`ack ${key}`);
  }
  say('done');
}

async function churn(directory: string): Promise<void> {
  const store = await BoxStore.init(directory, createNodeFileSystem());
  for (;;) {
    try {
      const box = await store.openBox('bookmarked_list');
      say('round');
      await box.close();
    } catch (error) {
      if (!(error instanceof BoxInUseError)) throw error;
    }
  }
}

async function killAt(directory: string, step: LockStep, depth: number): Promise<void> {
  const fs = createNodeFileSystem({
    onStep(reached, at) {
      if (reached === step && at === depth) process.kill(process.pid, 'SIGKILL');
    },
  });
  const box = await (await BoxStore.init(directory, fs)).openBox('bookmarked_list');
  await box.close();
  say('missed');
}

const lines = createInterface({ input: process.stdin });
lines.on('line', (line) => {
  const [command, ...args] = line.split(' ');
  const run = async () => {
    if (command === 'open') await open(args[0], Number(args[1]), Number(args[2]));
    else if (command === 'close') {
      await held?.close();
      held = undefined;
      say('closed');
    } else if (command === 'churn') await churn(args[0]);
    else if (command === 'killat') await killAt(args[0], args[1] as LockStep, Number(args[2]));
    else say(`error unknown command ${command}`);
  };
  run().catch((error: unknown) => say(`error ${String(error)}`));
});
say('ready');
