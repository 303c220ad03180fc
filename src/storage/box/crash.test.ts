/*
 * Starts a box writer in a child process, kills it with SIGKILL at a random moment and checks that
 * the box on disk still agrees with the log of steps the writer left. Several lanes run side by
 * side, each in its own directory, and within a lane the box found after one kill is the starting
 * point for the next. The log is replayed into an expected state plus at most one undecided step,
 * then compared with the reopened box. A second test checks that a living holder's lock refuses
 * another process and that a killed holder's lock can be taken over.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { BoxStore, boxPaths } from './engine';
import { BoxInUseError } from './errors';
import { createNodeFileSystem } from './node_file_system';
import { bookmarkMap } from './testing/bookmark_fixture';
import { frame } from './testing/frames';
import type { BoxValue } from './types';

const writer = fileURLToPath(new URL('./testing/crash_writer.ts', import.meta.url));
const root = mkdtempSync(join(tmpdir(), 'box-crash-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const LANES = 5;
const KILLS_PER_LANE = 11;

interface Child {
  process: ChildProcess;
  ready: Promise<void>;
  /** The signal that ended the child, or its exit code when it ended on its own. */
  ended: Promise<NodeJS.Signals | number | null>;
}

function startWriter(directory: string, ...args: string[]): Child {
  const child = spawn(process.execPath, ['--import', 'tsx', writer, directory, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // 'close' comes after the child's output streams have ended, so a ready line printed just before
  // the end is still seen first. Node sets either the code or the signal, never both.
  const ended = new Promise<NodeJS.Signals | number | null>((resolve) => child.on('close', (code, signal) => resolve(signal ?? code)));
  const ready = new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      // Output is gathered because a chunk may end in the middle of the ready line.
      out += chunk;
      if (out.includes('ready\n')) resolve();
    });
    // Once ready has resolved, this reject does nothing, so a later kill does not disturb it.
    void ended.then((end) => reject(new Error(`the writer ended (${end}) before its box was open`)));
  });
  return { process: child, ready, ended };
}

/** Kills the child and checks that the kill, not an error of its own, is what ended it. */
async function killChild(child: Child, what: string): Promise<void> {
  child.process.kill('SIGKILL');
  expect(await child.ended, `how ${what} ended`).toBe('SIGKILL');
}

interface Step {
  seq: string;
  kind: 'P' | 'D' | 'K';
  key: number;
}

/** What the box must hold: the last completed step of each key, and the step that may or may not have landed. */
function expectation(before: Map<number, string>, run: string, lines: string[]) {
  // A copy, so the caller's map of the previous run stays unchanged.
  const state = new Map(before);
  const started = new Map<string, Step>();
  let inFlight: Step | undefined;
  for (const line of lines) {
    const [tag, seq, kind, key] = line.split(' ');
    if (tag === 'S') {
      inFlight = { seq, kind: kind as Step['kind'], key: Number(key) };
      started.set(seq, inFlight);
      continue;
    }
    const step = started.get(seq);
    if (!step) throw new Error(`completion of a step that never started: ${line}`);
    // For run 2.3, "S 7 P 12" followed by a C line for 7 gives key 12 the title "2.3-7"; without
    // the C line, step 7 is returned as in flight. A K step changes no title.
    if (step.kind === 'P') state.set(step.key, `${run}-${step.seq}`);
    if (step.kind === 'D') state.delete(step.key);
    // Holds as long as steps do not overlap: a completion always settles the step started last.
    inFlight = undefined;
  }
  return { state, inFlight };
}

function titleOf(value: BoxValue | undefined): string | undefined {
  return value instanceof Map ? (value.get('title') as string) : undefined;
}

describe('a writer killed with SIGKILL', () => {
  it(
    `loses nothing but its torn last frame (${LANES * KILLS_PER_LANE} kills)`,
    async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const fs = createNodeFileSystem();
      let compactionsSeen = 0;
      let completedSteps = 0;
      let killedInCompaction = 0;
      const lane = async (laneNumber: number) => {
        const directory = join(root, `lane${laneNumber}`);
        let contents = new Map<number, string>();
        for (let kill = 0; kill < KILLS_PER_LANE; kill++) {
          // Part of every expected title, so a value left by an earlier run cannot pass for one of
          // this run.
          const run = `${laneNumber}.${kill}`;
          const logFile = join(root, `run${run}.log`);
          const child = startWriter(directory, logFile, run, String(laneNumber * 1000 + kill));
          await child.ready;
          await new Promise((resolve) => setTimeout(resolve, 30 + Math.random() * 400));
          await killChild(child, `run ${run}`);
          const lines = readFileSync(logFile, 'utf8').split('\n').filter(Boolean);

          const paths = boxPaths(directory, 'bookmarked_list', fs.separator);
          // Looked at before openBox, which removes or renames a leftover compaction file.
          if (await fs.exists(paths.compaction)) killedInCompaction++;
          // A kill lands between write calls; every third run also gets the torn tail that a power
          // cut in the middle of a write leaves, so the next run appends after a recovered file.
          if (kill % 3 === 1 && (await fs.exists(paths.box))) {
            const torn = frame(999, bookmarkMap(999, 'torn'));
            // Keeps between 1 byte and one less than the whole frame, so the tail is never empty
            // and never complete. Were it read as a frame, the title "torn" would fail the
            // comparison below.
            appendFileSync(paths.box, torn.subarray(0, 1 + Math.floor(Math.random() * (torn.length - 1))));
          }
          const { state, inFlight } = expectation(contents, run, lines);
          completedSteps += lines.filter((line) => line.startsWith('C')).length;
          if (lines.some((line) => line.includes(' K '))) compactionsSeen++;
          const box = await (await BoxStore.init(directory, fs)).openBox('bookmarked_list');
          const actual = new Map<number, string>();
          for (const key of box.keys()) actual.set(key as number, titleOf(box.get(key)) as string);
          // Both key sets are needed: one finds lost keys, the other finds deleted keys that came
          // back.
          for (const key of new Set([...state.keys(), ...actual.keys()])) {
            if (inFlight && inFlight.key === key) {
              // A put in flight may show the old or the new title, a delete the old title or none.
              // For K both choices are the same.
              const landed = inFlight.kind === 'P' ? `${run}-${inFlight.seq}` : inFlight.kind === 'D' ? undefined : state.get(key);
              expect([state.get(key), landed], `key ${key} after run ${run}`).toContain(actual.get(key));
            } else {
              expect(actual.get(key), `key ${key} after run ${run}`).toBe(state.get(key));
            }
          }
          // The disk has now decided whether the step in flight landed, so the next run starts
          // from what was found, not from the replayed state.
          contents = actual;
          await box.close();
          // A torn tail is only dropped, and nothing else of a killed writer stays beside the box.
          expect(readdirSync(directory), `files after run ${run}`).toEqual(['bookmarked_list.fbox']);
        }
      };
      await Promise.all(Array.from({ length: LANES }, (_, i) => lane(i)));
      console.info(`crash test: ${completedSteps} completed steps, ${killedInCompaction} kills during a compaction`);
      // More than 550 steps (5 × 11 × 10) must have completed, or the kills came too early to
      // prove much.
      expect(completedSteps).toBeGreaterThan(LANES * KILLS_PER_LANE * 10);
      expect(compactionsSeen).toBeGreaterThan(0);
    },
    120_000,
  );
});

describe('the lock of a box', () => {
  it('refuses a second process while the first holds the box, and is taken over once it is killed', async () => {
    const directory = join(root, 'held');
    const child = startWriter(directory, 'hold');
    // Without this wait the test could take the lock before the child does.
    await child.ready;
    const store = await BoxStore.init(directory, createNodeFileSystem());
    await expect(store.openBox('bookmarked_list')).rejects.toBeInstanceOf(BoxInUseError);
    await killChild(child, 'the holder');
    const lockFile = boxPaths(directory, 'bookmarked_list', '/').lock;
    // A killed process cannot clean up, so the next open meets an existing lock file and must
    // still succeed.
    expect(statSync(lockFile).isFile()).toBe(true);
    const box = await store.openBox('bookmarked_list');
    await box.close();
    expect(() => statSync(lockFile)).toThrow();
  }, 30_000);
});
