import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, promises as fsp, readFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { BoxInUseError } from './errors';
import type { BoxLock } from './file_system';

/*
 * The box lock of the Node adapter, for the maintainer tool, tests and benchmarks, which may run
 * beside each other on one box file.
 *
 * The lock file names its owner: process id, the process's start time (so that a process that
 * got a dead owner's id later is not taken for it) and a random token that names this one lock.
 * It is written whole under a draft name and linked into place, which fails when the name
 * exists, so the lock file is never seen half written and two openers cannot both create it.
 *
 * A lock file whose owner no longer runs was left by a killed process and is taken over. Only a
 * holder of the takeover claim `<lock>.claim-<token of the stale lock>` may replace that stale
 * lock file; the claim is itself a lock file taken by this same routine, so a claimant killed
 * half-way leaves a stale claim that the next opener takes over in turn. The claimant checks that
 * the lock file still holds the stale token, then renames its draft over it. Why nobody else can
 * change the lock file between that check and the rename:
 *   - its dead owner will not release it;
 *   - creating by link fails while the file exists;
 *   - replacing it needs the claim for that token, and the claim has one live holder at a time
 *     (the same argument, one level down);
 *   - a token is never written to a lock file twice, so a late claimant, or one whose claim was
 *     cleared, finds another token there and gives up.
 * So exactly one of any number of openers racing over a stale lock gets the box, and a lock
 * whose owner lives is never moved.
 *
 * Drafts carry their owner in their name and claims in their content, so whatever a process
 * killed while opening leaves behind is recognised and removed by the next holder of the lock.
 */

/** Named steps of taking a lock, where tests can stop a process to see what it leaves. */
export type LockStep = 'draft' | 'claimed' | 'replaced' | 'locked';

export interface NodeLockOptions {
  /** Called at each step with the nesting depth (0 for the box's own lock file, 1 for its claim, ...). */
  onStep?: (step: LockStep, depth: number) => void;
}

/** What a lock file of this adapter says. */
export interface LockRecord {
  pid: number;
  /** The owner's start, as `processStart` tells it; null where this system cannot tell. */
  start: string | null;
  token: string;
}

const RECORD_TAG = 'faroluz-box-lock';
// Claims of claims only arise when claimants are killed one after another; past this the box
// counts as in use.
const MAX_DEPTH = 8;
const MAX_ATTEMPTS = 20;

// Lock files of this process, so that a second open from the same process is refused too.
const heldLocks = new Set<string>();

export function formatLockRecord(record: LockRecord): string {
  return `${JSON.stringify({ lock: RECORD_TAG, pid: record.pid, start: record.start, token: record.token })}\n`;
}

interface LockFileState {
  /** Who holds it; undefined when the content is not understood (it counts as stale). */
  owner: { pid: number; start: string | null } | undefined;
  /** Names this one lock file: its token, or a digest of what it holds and where. */
  generation: string;
  token: string | undefined;
}

function parseLockFile(text: string, identity: string): LockFileState {
  try {
    const data = JSON.parse(text) as Record<string, unknown>;
    if (
      data.lock === RECORD_TAG &&
      Number.isSafeInteger(data.pid) &&
      (data.pid as number) > 0 &&
      (typeof data.start === 'string' || data.start === null) &&
      typeof data.token === 'string' &&
      /^[0-9a-f]{16,64}$/.test(data.token)
    ) {
      return { owner: { pid: data.pid as number, start: data.start as string | null }, generation: data.token, token: data.token };
    }
  } catch {
    // not ours
  }
  // Written by an earlier version of this adapter: the owner's process id alone.
  const legacy = /^(\d+)\s*$/.exec(text);
  const generation = `x${digest(`${identity}\n${text}`)}`;
  if (legacy && Number(legacy[1]) > 0) return { owner: { pid: Number(legacy[1]), start: null }, generation, token: undefined };
  return { owner: undefined, generation, token: undefined };
}

async function readLockFile(path: string): Promise<LockFileState | undefined> {
  let handle: fsp.FileHandle;
  try {
    handle = await fsp.open(path, 'r');
  } catch (error) {
    if (isCode(error, 'ENOENT')) return undefined;
    throw error;
  }
  try {
    const stat = await handle.stat({ bigint: true });
    const text = (await handle.readFile({ encoding: 'utf8' })).slice(0, 4096);
    return parseLockFile(text, `${stat.dev}:${stat.ino}:${stat.ctimeNs}`);
  } finally {
    await handle.close();
  }
}

// ---- Telling a process apart from another that got its id later ----

let ownStart: string | null | undefined;

function selfStart(): string | null {
  if (ownStart === undefined) {
    const start = processStart(process.pid);
    ownStart = start === 'gone' ? null : start;
  }
  return ownStart;
}

let bootId: string | undefined;
let procMounted: boolean | undefined;

/**
 * When the process `pid` started, as a text to compare; 'gone' when there is no such process or
 * it has ended and only waits to be reaped; null when this system cannot tell.
 */
export function processStart(pid: number): string | 'gone' | null {
  procMounted ??= process.platform === 'linux' && existsSync('/proc/self/stat');
  if (procMounted) return procStart(pid);
  if (process.platform === 'win32') return null;
  return psStart(pid);
}

/**
 * Linux: field 22 of /proc/<pid>/stat is the start in clock ticks since boot, and the boot id makes
 * it unique across restarts. Field 3 is the state: Z and X are processes that have ended.
 */
export function procStart(pid: number): string | 'gone' | null {
  let stat: string;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    bootId ??= readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
  } catch (error) {
    // /proc mounted with hidepid hides other users' processes: ask the kernel before calling it gone.
    if (isCode(error, 'ENOENT') || isCode(error, 'ESRCH')) return existsByPid(pid) ? null : 'gone';
    return null;
  }
  // The command name in parentheses may itself hold spaces and parentheses.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const state = fields[0];
  const startTicks = fields[19];
  if (state === 'Z' || state === 'X' || state === 'x') return 'gone';
  if (!startTicks || !/^\d+$/.test(startTicks)) return null;
  return `linux:${bootId}:${startTicks}`;
}

/** Other Unix systems (macOS, the BSDs), or Linux without /proc: ps tells the state and the start to the second. */
export function psStart(pid: number): string | 'gone' | null {
  const result = spawnSync('ps', ['-o', 'stat=', '-o', 'lstart=', '-p', String(pid)], { encoding: 'utf8' });
  if (result.error) return null;
  const line = result.stdout.trim();
  if (line === '') return result.status === 0 || existsByPid(pid) ? null : 'gone';
  const [state, ...start] = line.split(/\s+/);
  if (state.startsWith('Z')) return 'gone';
  return `ps:${start.join(' ')}`;
}

function existsByPid(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return isCode(error, 'EPERM');
  }
}

/** Whether the process a lock names is still the one that took it. */
export function ownerAlive(owner: { pid: number; start: string | null }): boolean {
  // Our own id: with our own start it is this process, where another worker thread may hold the
  // box (this thread's held set does not see it); without a start it is taken for a leftover.
  if (owner.pid === process.pid) return owner.start !== null && owner.start === selfStart();
  const now = processStart(owner.pid);
  if (now === 'gone') return false;
  if (now === null) return existsByPid(owner.pid);
  // Recorded where the start could not be told: the id alone must do.
  if (owner.start === null) return true;
  return now === owner.start;
}

function startTag(start: string | null): string {
  return start === null ? 'x' : digest(start).slice(0, 12);
}

/** The owner of a draft, from its name `<lock>.draft-<pid>-<start tag>-<hex>`. */
function draftAlive(pid: number, tag: string): boolean {
  const now = processStart(pid);
  if (now === 'gone') return false;
  if (now === null || tag === 'x') return existsByPid(pid);
  return startTag(now) === tag;
}

// ---- Taking and giving up the lock ----

export async function acquireNodeLock(lockPath: string, options: NodeLockOptions = {}): Promise<BoxLock> {
  const path = resolve(lockPath);
  if (heldLocks.has(path)) throw new BoxInUseError(path);
  heldLocks.add(path);
  try {
    const token = await takeFile(path, 0, options);
    if (token === undefined) throw new BoxInUseError(path);
    options.onStep?.('locked', 0);
    await clearLeftovers(path);
    return { release: () => releaseLock(path, token) };
  } catch (error) {
    heldLocks.delete(path);
    throw error;
  }
}

async function releaseLock(path: string, token: string): Promise<void> {
  if (!heldLocks.delete(path)) return;
  await removeIfHeld(path, token);
}

// Only the holder and a claimant of a dead holder's lock may change a lock file; the holder is
// alive, so nobody changes it between the check and the removal.
async function removeIfHeld(path: string, token: string): Promise<void> {
  if ((await readLockFile(path))?.token === token) await fsp.rm(path, { force: true });
}

/** Makes `path` a lock file of this process; returns its token, or undefined when it is held. */
async function takeFile(path: string, depth: number, options: NodeLockOptions): Promise<string | undefined> {
  const token = randomBytes(8).toString('hex');
  const draft = `${path}.draft-${process.pid}-${startTag(selfStart())}-${randomBytes(4).toString('hex')}`;
  await fsp.writeFile(draft, formatLockRecord({ pid: process.pid, start: selfStart(), token }), { mode: 0o600, flag: 'wx' });
  try {
    options.onStep?.('draft', depth);
    for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
      if (await linkIfAbsent(draft, path)) return token;
      const current = await readLockFile(path);
      if (!current) continue;
      if (current.owner && ownerAlive(current.owner)) return undefined;
      const outcome = await takeOver(path, draft, current.generation, depth, options);
      if (outcome === 'taken') return token;
      if (outcome === 'held') return undefined;
    }
    return undefined;
  } finally {
    await fsp.rm(draft, { force: true });
  }
}

/** Replaces the stale lock file `path` of the given generation with `draft`, under its claim. */
async function takeOver(
  path: string,
  draft: string,
  generation: string,
  depth: number,
  options: NodeLockOptions,
): Promise<'taken' | 'held' | 'retry'> {
  if (depth + 1 >= MAX_DEPTH) return 'held';
  const claim = `${path}.claim-${generation}`;
  const claimToken = await takeFile(claim, depth + 1, options);
  // Someone else is taking it over at this moment; their lock will be live.
  if (claimToken === undefined) return 'held';
  try {
    options.onStep?.('claimed', depth);
    if ((await readLockFile(path))?.generation !== generation) return 'retry';
    await fsp.rename(draft, path);
    options.onStep?.('replaced', depth);
    return 'taken';
  } finally {
    await removeIfHeld(claim, claimToken);
  }
}

async function linkIfAbsent(from: string, to: string): Promise<boolean> {
  try {
    await fsp.link(from, to);
    return true;
  } catch (error) {
    if (isCode(error, 'EEXIST')) return false;
    throw error;
  }
}

/**
 * Removes what openers killed on their way left beside the lock: drafts of processes that no
 * longer run, and every takeover claim (while this process holds the lock, a claim can only be
 * about an earlier lock file, which will never be there again). Best effort: a leftover that
 * cannot be removed now is tried again at the next open.
 */
async function clearLeftovers(path: string): Promise<void> {
  const prefix = `${basename(path)}.`;
  let names: string[];
  try {
    names = await fsp.readdir(dirname(path));
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith(prefix)) continue;
    const rest = name.slice(prefix.length);
    const draft = /(?:^|\.)draft-(\d+)-([0-9a-f]{12}|x)-[0-9a-f]{8}$/.exec(rest);
    // Drafts and moved-aside files of the earlier version: `<pid>-<hex>`, `stale-<pid>-<hex>`.
    const legacy = /^(?:stale-)?(\d+)-[0-9a-f]{8}$/.exec(rest);
    const remove = draft
      ? !draftAlive(Number(draft[1]), draft[2])
      : legacy
        ? !ownerAlive({ pid: Number(legacy[1]), start: null })
        : /^claim-[0-9a-z]+(\.claim-[0-9a-z]+)*$/.test(rest);
    if (remove) await fsp.rm(join(dirname(path), name), { force: true }).catch(() => undefined);
  }
}

function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 32);
}

function isCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}
