/*
 * Drives the Node box lock from outside: child processes running the worker script take one-line
 * commands over a pipe, open the box, hold it or are killed partway, and the tests then look at
 * what is on disk. Every scenario starts from a fresh directory holding a three-entry box, often
 * with a prepared lock file beside it. Two things are judged: who gets the box, and which files
 * remain next to it. Opening the box clears leftovers itself, so a test that inspects them has to
 * list the directory before it opens the box again.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BoxStore } from './engine';
import { BoxInUseError } from './errors';
import { createNodeFileSystem } from './node_file_system';
import { formatLockRecord, processStart, procStart, psStart, type LockStep } from './node_lock';
import { LineChild } from './testing/child';
import { frame } from './testing/frames';

const workerFile = fileURLToPath(new URL('./testing/lock_worker.ts', import.meta.url));
const root = mkdtempSync(join(tmpdir(), 'box-lock-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

// Above the largest process id Linux hands out (2^22), so no process has it.
const DEAD_PID = 4_194_305;
const BOX = 'bookmarked_list';
const BOX_FILE = `${BOX}.fbox`;
const LOCK_FILE = `${BOX}.lock`;

/**
 * The order matters, since later tests pick entries by index. They are functions so that a call
 * gives a record with a new token: a takeover claim is named after the token, and the lock relies
 * on a token not being written to a lock file twice.
 */
const staleLocks: [string, () => string][] = [
  ['a dead owner', () => formatLockRecord({ pid: DEAD_PID, start: 'linux:an-earlier-boot:4711', token: randomToken() })],
  // A living process (the test runner) that is not the owner: its id was reused.
  ['a reused id', () => formatLockRecord({ pid: process.pid, start: 'linux:an-earlier-boot:4711', token: randomToken() })],
  ['an earlier version naming a dead owner', () => `${DEAD_PID}\n`],
];

/**
 * Sixteen hex digits is the shortest token the lock parser accepts. With a shorter one the record
 * would count as not understood, and the stale-owner path would go untested.
 */
function randomToken(): string {
  return Array.from({ length: 16 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
}

/** A directory with a box of three entries and, when given, a lock file beside it. */
function boxDirectory(name: string, lock?: string): string {
  const directory = join(root, name);
  mkdirSync(directory, { recursive: true });
  writeFileSync(join(directory, BOX_FILE), Buffer.concat([1, 2, 3].map((key) => frame(key, `base${key}`))));
  // Compared with undefined rather than tested for truth, because an empty string is a real case:
  // it creates an empty lock file.
  if (lock !== undefined) writeFileSync(join(directory, LOCK_FILE), lock);
  return directory;
}

/**
 * Reads through a normal open, so it takes the lock, clears leftovers and gives the lock up again.
 * It fails while a live process holds the box.
 */
async function contents(directory: string): Promise<Map<unknown, unknown>> {
  const box = await (await BoxStore.init(directory, createNodeFileSystem())).openBox(BOX);
  const result = new Map(box.keys().map((key) => [key, box.get(key)]));
  await box.close();
  return result;
}

/**
 * Anything but the box file counts, so the lock file, drafts and claims all show up here. Sorted
 * because directory order is not fixed.
 */
function besideTheBox(directory: string): string[] {
  return readdirSync(directory).filter((name) => name !== BOX_FILE).sort();
}

describe('six processes opening one box at once over a stale lock', () => {
  const ROUNDS = 40;
  const WORKERS = 6;
  const PUTS = 20;
  const workers: LineChild[] = [];
  beforeAll(async () => {
    for (let i = 0; i < WORKERS; i++) workers.push(LineChild.tsx(workerFile, String(i + 1)));
    // The workers start once and serve all the rounds, which keeps process start-up out of the
    // race.
    await Promise.all(workers.map((worker) => worker.ready));
  }, 60_000);
  afterAll(async () => {
    await Promise.all(workers.map((worker) => worker.kill()));
  });

  it(`give the box to exactly one of them, which loses no acknowledged put (${ROUNDS} rounds)`, async () => {
    const faults: string[] = [];
    let busy = 0;
    const started = performance.now();
    for (let round = 0; round < ROUNDS; round++) {
      // Cycles through the kinds of stale lock: round 4 takes index 4 % 3 = 1, the reused id.
      const [kind, lock] = staleLocks[round % staleLocks.length];
      const directory = boxDirectory(`race${round}`, lock());
      // Output positions are noted before the command goes out. The workers live on between
      // rounds, so without them a "done" from an earlier round would pass for this round's answer.
      const from = workers.map((worker) => worker.lines.length);
      // Every worker opens at the same wall-clock moment, shortly after all have the command.
      const at = Date.now() + 60;
      for (const worker of workers) worker.send(`open ${directory} ${at} ${PUTS}`);
      const answers = await Promise.all(
        workers.map((worker, i) => worker.next((line) => line === 'done' || line === 'busy' || line.startsWith('error'), from[i])),
      );
      const errors = answers.filter((answer) => answer.startsWith('error'));
      if (errors.length > 0) throw new Error(`round ${round}: ${errors.join('; ')}`);
      busy += answers.filter((answer) => answer === 'busy').length;
      const holders = workers.filter((_, i) => answers[i] === 'done');
      // No holder at all is as much a fault as two: a stale lock must not leave the box
      // unopenable.
      if (holders.length !== 1) faults.push(`round ${round} (${kind}): ${holders.length} holders`);
      const expected = new Map<unknown, unknown>([[1, 'base1'], [2, 'base2'], [3, 'base3']]);
      for (const holder of holders) {
        const since = from[workers.indexOf(holder)];
        for (const line of holder.lines.slice(since)) {
          if (!line.startsWith('ack ')) continue;
          const key = Number(line.slice(4));
          // An acknowledged key tells its own value: 3007 gives Math.floor(3007 / 1000) = 3 and
          // 3007 % 1000 = 7, so "w3-7" must be in the file.
          expected.set(key, `w${Math.floor(key / 1000)}-${key % 1000}`);
        }
        // The holder must have closed before the checks below, or its live lock would still be
        // there and reading the box would be refused.
        holder.send('close');
        await holder.next((line) => line === 'closed', since);
      }
      // Listed before the contents are read, since that open would remove leftovers and hide them.
      const left = besideTheBox(directory);
      if (left.length > 0) faults.push(`round ${round} (${kind}): left ${left.join(', ')}`);
      const actual = await contents(directory);
      const lost = [...expected].filter(([key, value]) => actual.get(key) !== value).map(([key]) => key);
      if (lost.length > 0) faults.push(`round ${round} (${kind}): acknowledged puts missing or wrong: ${lost.join(', ')}`);
      // Catches what the comparison above cannot see: entries in the file that were neither there
      // at the start nor acknowledged.
      if (actual.size !== expected.size) faults.push(`round ${round} (${kind}): ${actual.size} entries, ${expected.size} expected`);
    }
    console.info(
      `lock race: ${ROUNDS} rounds of ${WORKERS} openers over a stale lock, ${busy} refused as in use, ` +
        `${faults.length} faults, ${Math.round(performance.now() - started)} ms`,
    );
    expect(faults).toEqual([]);
    // With one holder a round, the other five are refused: 40 * 5 = 200.
    expect(busy).toBe(ROUNDS * (WORKERS - 1));
  }, 120_000);
});

describe('a process killed while it opens a box', () => {
  // Each kill is a fresh process stopped at one step of taking the lock; what it leaves is
  // checked, then cleared by the next open and close.
  const cases: [string, string | undefined, [LockStep, number][]][] = [
    ['with its draft written', undefined, [['draft', 0]]],
    ['holding the lock', undefined, [['locked', 0]]],
    ['writing its claim on a stale lock', staleLocks[0][1](), [['draft', 1]]],
    ['holding its claim on a stale lock', staleLocks[0][1](), [['claimed', 0]]],
    ['after replacing the stale lock', staleLocks[1][1](), [['replaced', 0]]],
    ['claim after claim, then after replacing', staleLocks[2][1](), [['claimed', 0], ['claimed', 1], ['replaced', 0]]],
  ];

  // Depth 0 is the box's lock file and 1 its claim. "draft 1" is therefore the draft of a claim,
  // while "claimed 0" means the claim on the box's own lock is held. In the last case the first
  // process dies holding that claim, the second dies holding a claim on the claim, and the third
  // works through both before it dies with the lock replaced.
  it.each(cases)('%s leaves nothing beside the box after the next open and close', async (_, lock, kills) => {
    // Finds the case by the identity of its kills array, which gives each case a directory of its
    // own.
    const directory = boxDirectory(`kill-${cases.findIndex((c) => c[2] === kills)}`, lock);
    for (const [step, depth] of kills) {
      const child = LineChild.tsx(workerFile, '0');
      await child.ready;
      child.send(`killat ${directory} ${step} ${depth}`);
      await child.exited;
      expect(child.lines, `the process reached ${step} ${depth}`).not.toContain('missed');
    }
    // Makes sure the kill did leave something; otherwise the empty directory at the end would
    // prove nothing.
    expect(besideTheBox(directory).length).toBeGreaterThan(0);
    expect(await contents(directory)).toEqual(new Map([[1, 'base1'], [2, 'base2'], [3, 'base3']]));
    expect(besideTheBox(directory)).toEqual([]);
  }, 60_000);

  it('leftovers of the earlier version, drafts and moved-aside lock files of dead owners, are cleared too', async () => {
    const directory = boxDirectory('earlier', `${DEAD_PID}\n`);
    writeFileSync(join(directory, `${LOCK_FILE}.${DEAD_PID}-0a1b2c3d`), `${DEAD_PID}\n`);
    writeFileSync(join(directory, `${LOCK_FILE}.stale-${DEAD_PID}-0a1b2c3d`), `${DEAD_PID}\n`);
    // Shares the lock file's prefix but matches none of the leftover name patterns, so clearing
    // must pass it by.
    writeFileSync(join(directory, `${LOCK_FILE}.notes`), 'not ours');
    await contents(directory);
    expect(besideTheBox(directory)).toEqual([`${LOCK_FILE}.notes`]);
  });

  it('at random moments, while three processes open and close it in turn', async () => {
    const directory = boxDirectory('churn');
    // Three lanes of 10 make 30 kills, all on the same directory.
    const KILLS_PER_LANE = 10;
    let rounds = 0;
    const lane = async () => {
      for (let kill = 0; kill < KILLS_PER_LANE; kill++) {
        const child = LineChild.tsx(workerFile, '0');
        await child.ready;
        child.send(`churn ${directory}`);
        // Past its first open (or a while of being refused), then a random moment of the loop.
        await Promise.race([child.next((line) => line === 'round', 0), new Promise((resolve) => setTimeout(resolve, 500))]);
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 40));
        await child.kill();
        rounds += child.lines.filter((line) => line === 'round').length;
      }
    };
    await Promise.all([lane(), lane(), lane()]);
    // Counted before the next open clears them, and only logged: a kill can also land at a moment
    // when nothing lies beside the box.
    const leftovers = besideTheBox(directory).length;
    expect(await contents(directory)).toEqual(new Map([[1, 'base1'], [2, 'base2'], [3, 'base3']]));
    expect(besideTheBox(directory)).toEqual([]);
    console.info(`kills while opening: ${3 * KILLS_PER_LANE} kills over ${rounds} opens, ${leftovers} files left beside the box before the next open`);
  }, 120_000);
});

describe('telling a process from a later one with its id', () => {
  // ps is what other Unix systems use; it runs here too, so both readers are checked.
  it.each(
    ([
      ['/proc', procStart, process.platform === 'linux'],
      ['ps', psStart, process.platform !== 'win32'],
    ] as const).filter(([, , here]) => here),
  )('through %s: a running process has a start that stays, an ended one is gone', async (_, start) => {
    const child = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
    const pid = child.pid as number;
    const first = start(pid);
    // The prefix rules out both "gone" and null, so the reader must have told a real start.
    expect(first).toMatch(/^(linux|ps):./);
    expect(start(pid)).toBe(first);
    // ps tells the start to the second, so the other process is one that started long before.
    expect(start(1)).not.toBe(first);
    child.kill('SIGKILL');
    await new Promise((resolve) => child.on('exit', resolve));
    // Polls for about a second at most (100 tries, 10 ms apart); the expectation below gives the
    // verdict.
    for (let i = 0; i < 100 && start(pid) !== 'gone'; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(start(pid)).toBe('gone');
    expect(start(DEAD_PID)).toBe('gone');
  });
});

describe('judging a lock file left beside a box', () => {
  // Content that cannot be parsed names no owner and counts as stale. This process's own id counts
  // as alive only together with its own start, so a missing or different start makes the lock a
  // leftover.
  it.each([
    ['naming a process that has ended', staleLocks[0][1]],
    ['naming this process without a start, left by an earlier open', () => formatLockRecord({ pid: process.pid, start: null, token: randomToken() })],
    ['naming an earlier process that had the id of this one', () => formatLockRecord({ pid: process.pid, start: 'linux:an-earlier-boot:4711', token: randomToken() })],
    ['of an earlier version, naming a process that has ended', staleLocks[2][1]],
    ['that is empty', () => ''],
    ['holding something else', () => '{"pid": "not a number"}'],
  ])('takes over a lock %s', async (_, lock) => {
    const directory = boxDirectory(`judge-${randomToken()}`, lock());
    const box = await (await BoxStore.init(directory, createNodeFileSystem())).openBox(BOX);
    // Read while the box is open, because closing removes the lock file.
    expect(readFileSync(join(directory, LOCK_FILE), 'utf8')).toContain(`"pid":${process.pid}`);
    await box.close();
    expect(besideTheBox(directory)).toEqual([]);
  });

  it('takes over the lock of a killed owner whose id a living unrelated process now has, but not the live owner', async () => {
    const directory = boxDirectory('reused');
    const owner = LineChild.tsx(workerFile, '7');
    await owner.ready;
    // Time 0 has already passed and there are 0 puts, so the worker opens at once and then just
    // holds the box.
    owner.send(`open ${directory} 0 0`);
    await owner.next((line) => line === 'done');
    const store = await BoxStore.init(directory, createNodeFileSystem());
    await expect(store.openBox(BOX)).rejects.toBeInstanceOf(BoxInUseError);
    await owner.kill();
    // The lock file as the killed owner left it, but with the id of a process that runs now.
    const unrelated = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
    try {
      const left = JSON.parse(readFileSync(join(directory, LOCK_FILE), 'utf8')) as { pid: number };
      expect(left.pid).toBe(owner.process.pid);
      // Only the id changes. The recorded start is still the killed owner's, and that mismatch is
      // what shows the lock to be stale.
      writeFileSync(join(directory, LOCK_FILE), JSON.stringify({ ...left, pid: unrelated.pid }));
      // Uses the store that was refused above: a failed attempt must also drop the path from this
      // process's set of held locks, or this open would be refused too.
      const box = await store.openBox(BOX);
      await box.close();
      expect(besideTheBox(directory)).toEqual([]);
    } finally {
      unrelated.kill('SIGKILL');
    }
  }, 30_000);

  it('keeps a lock naming this very process, which another of its threads may hold', async () => {
    // The record is written by hand, so the held set of this thread does not know it. The refusal
    // has to come from matching id and start.
    const lock = formatLockRecord({ pid: process.pid, start: processStart(process.pid) as string, token: randomToken() });
    const directory = boxDirectory('this-process', lock);
    await expect((await BoxStore.init(directory, createNodeFileSystem())).openBox(BOX)).rejects.toBeInstanceOf(BoxInUseError);
    // A refused open must leave the lock file exactly as it was.
    expect(readFileSync(join(directory, LOCK_FILE), 'utf8')).toBe(lock);
  });

  it('keeps a lock of an earlier version naming a living process, since it cannot tell that process from the owner', async () => {
    // The parent process is certain to be another living one. The old format records no start, so
    // a living id is enough to keep the lock.
    const directory = boxDirectory('earlier-living', `${process.ppid}\n`);
    await expect((await BoxStore.init(directory, createNodeFileSystem())).openBox(BOX)).rejects.toBeInstanceOf(BoxInUseError);
    expect(readFileSync(join(directory, LOCK_FILE), 'utf8')).toBe(`${process.ppid}\n`);
  });

  // An unreaped process still has its id, so a bare signal check would call it alive; its state in
  // /proc tells otherwise. The script passes the test's pipe to the owner through descriptor 3,
  // since a shell gives a background command /dev/null as input.
  it.runIf(process.platform === 'linux')('takes over the lock of an owner that was killed and is not yet reaped', async () => {
    const directory = boxDirectory('zombie');
    // The shell starts the owner, then becomes a sleep that never reaps it.
    const parent = new LineChild(
      spawn('sh', ['-c', `exec 3<&0; "$0" --import tsx "$1" 8 <&3 3<&- & echo "pid $!"; exec sleep 60 3<&-`, process.execPath, workerFile], {
        stdio: ['pipe', 'pipe', 'inherit'],
      }),
    );
    try {
      // The owner's id comes from the shell's output, because the spawned child itself is the
      // shell that turns into the sleep.
      const pid = Number((await parent.next((line) => line.startsWith('pid '), 0)).slice(4));
      await parent.ready;
      parent.send(`open ${directory} 0 0`);
      await parent.next((line) => line === 'done');
      process.kill(pid, 'SIGKILL');
      for (let i = 0; i < 100 && !readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z '); i++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // Confirms that the owner is still unreaped, so the takeover below really meets that state.
      expect(readFileSync(`/proc/${pid}/stat`, 'utf8')).toContain(') Z ');
      const box = await (await BoxStore.init(directory, createNodeFileSystem())).openBox(BOX);
      await box.close();
      expect(besideTheBox(directory)).toEqual([]);
    } finally {
      await parent.kill();
    }
  }, 30_000);
});
