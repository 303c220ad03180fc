// `npm start` (scripts/start.mjs) run for real on free ports: however it ends, nothing it started
// is left listening.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { connect, createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../e2e/ports';

const script = fileURLToPath(new URL('../scripts/start.mjs', import.meta.url));
const root = fileURLToPath(new URL('..', import.meta.url));

interface Run {
  child: ChildProcess;
  ports: Record<'NEWS_PORT' | 'CONFIG_PORT' | 'VIDEO_PORT' | 'APP_PORT', number>;
  /**
   * Read through a function because the text keeps growing after `start` returns; a plain string
   * would freeze it at its value then, which is empty.
   */
  stderr: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * `start` adds each run here and `afterEach` empties it, so a test that throws halfway still has
 * its processes found and killed.
 */
const runs: Run[] = [];

/**
 * Starts the script itself, or `npm start` as a terminal would: npm in a process group of its own,
 * the group a terminal's Ctrl-C reaches.
 */
async function start(ports?: Run['ports'], through: 'script' | 'npm' = 'script'): Promise<Run> {
  const chosen = ports ?? { NEWS_PORT: await freePort(), CONFIG_PORT: await freePort(), VIDEO_PORT: await freePort(), APP_PORT: await freePort() };
  // The chosen ports come after `process.env`, so they win over a NEWS_PORT or the like already
  // set in the shell. Environment values are strings, hence `String(port)`.
  const env = { ...process.env, ...Object.fromEntries(Object.entries(chosen).map(([name, port]) => [name, String(port)])) };
  // `detached` makes npm the leader of a new process group whose id is npm's pid. A signal to that
  // group then reaches npm and its children but not the test runner.
  const child =
    through === 'npm'
      ? spawn('npm', ['start', '--silent'], { cwd: root, env, stdio: ['ignore', 'ignore', 'pipe'], detached: true })
      : spawn(process.execPath, [script], { cwd: root, env, stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Listened for from the start, so a run that ends before a test awaits `exited` is not missed.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  const run = { child, ports: chosen, stderr: () => stderr, exited };
  runs.push(run);
  return run;
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * The deadline is looked at only after a failed check, so a condition that already holds passes
 * whatever the timeout. The wait can overrun by one check and one 200 ms pause.
 */
async function until(condition: () => Promise<boolean>, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const allListening = (run: Run) => async () => (await Promise.all(Object.values(run.ports).map(listening))).every(Boolean);
/**
 * Not the opposite of `allListening`: with three of the four ports open, both give false.
 */
const noneListening = (run: Run) => async () => !(await Promise.all(Object.values(run.ports).map(listening))).some(Boolean);

/** The processes whose parent is `pid`, and theirs, all the way down. */
function descendants(pid: number): number[] {
  let direct: number[];
  try {
    // `ps` exits with an error when no process matches, so the catch below is the normal end of
    // the recursion. The output's last newline leaves an empty string, which would become pid 0 if
    // it were not filtered out.
    direct = execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' }).split('\n').filter(Boolean).map(Number);
  } catch {
    direct = [];
  }
  return direct.flatMap((child) => [child, ...descendants(child)]);
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call only throws if the process cannot be signalled, as when
    // it is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

// Descendants are listed before the first kill, since a child whose parent has died is no longer
// found under it.
afterEach(() => {
  // Whatever a failed test left behind.
  for (const run of runs.splice(0)) for (const pid of [...descendants(run.child.pid!), run.child.pid!]) if (alive(pid)) process.kill(pid, 'SIGKILL');
});

describe('npm start', () => {
  it.each([
    { stop: 'SIGTERM to the script', through: 'script', signal: 'SIGTERM', group: false },
    { stop: 'SIGTERM to npm', through: 'npm', signal: 'SIGTERM', group: false },
    { stop: "Ctrl-C in npm's terminal", through: 'npm', signal: 'SIGINT', group: true },
  ] as const)('stops both servers and everything under them on $stop', async ({ through, signal, group }) => {
    const run = await start(undefined, through);
    await until(allListening(run), 90_000, 'the four servers');
    // Taken while everything runs: after the stop, orphans could not be traced from this pid. The
    // minimum of four keeps the later check from passing on an empty list.
    const started = descendants(run.child.pid!);
    expect(started.length).toBeGreaterThanOrEqual(4);

    // A negative pid addresses the whole group, which exists only because the npm run is detached.
    if (group) process.kill(-run.child.pid!, signal);
    else run.child.kill(signal);
    const { code } = await run.exited;
    if (through === 'script') expect(code).toBe(0);
    // `exited` speaks for the direct child alone, so ports and deeper processes get up to five
    // seconds more.
    await until(noneListening(run), 5000, 'the ports to be free');
    await until(async () => started.filter(alive).length === 0, 5000, 'every process it started to end');
    expect(run.stderr()).toContain(`npm start: ${signal} received; stopping the demo backend and the app`);
  }, 120_000);

  it('stops the app when the backend dies, saying which one ended and why', async () => {
    const run = await start();
    await until(allListening(run), 90_000, 'the four servers');
    const started = descendants(run.child.pid!);
    // Restricted to listening sockets, because `lsof` would otherwise also name processes merely
    // connected to the port.
    const backendServer = Number(execFileSync('lsof', ['-t', `-iTCP:${run.ports.NEWS_PORT}`, '-sTCP:LISTEN'], { encoding: 'utf8' }).trim().split('\n')[0]);
    process.kill(backendServer, 'SIGKILL');

    expect((await run.exited).code).toBe(1);
    await until(noneListening(run), 5000, 'the ports to be free');
    // Checked once, without polling; comparing with an empty list makes a failure print the
    // surviving pids.
    expect(started.filter(alive)).toEqual([]);
    expect(run.stderr()).toMatch(/npm start: the demo backend (exited with code \d+|was ended by SIG[A-Z]+); stopping the app/);
  }, 120_000);

  it('names a port already taken and the variable that moves it, and starts nothing', async () => {
    const ports = { NEWS_PORT: await freePort(), CONFIG_PORT: await freePort(), VIDEO_PORT: await freePort(), APP_PORT: await freePort() };
    const squatter = createServer();
    await new Promise<void>((resolve) => squatter.listen(ports.CONFIG_PORT, '127.0.0.1', resolve));
    try {
      const run = await start(ports);
      expect((await run.exited).code).toBe(1);
      // An exact match, so any further line on stderr fails the test too.
      expect(run.stderr()).toBe(`npm start: port ${ports.CONFIG_PORT} for the demo configuration server is already taken; set CONFIG_PORT to another port\n`);
      // CONFIG_PORT is not probed, as the squatter itself would answer there.
      expect(await listening(ports.NEWS_PORT)).toBe(false);
      expect(await listening(ports.APP_PORT)).toBe(false);
    } finally {
      await new Promise((resolve) => squatter.close(resolve));
    }
  });
});
