// `npm start`: the demo backend and the app together; the app on http://localhost:8100
// (APP_PORT to change it; NEWS_PORT, CONFIG_PORT and VIDEO_PORT move the backend, and the app
// follows it). Ctrl-C, SIGTERM, or either server ending stops both: each runs in a process group
// of its own, and the whole group is stopped, so nothing is left listening.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { appEnvironment, demoPorts } from './demo_ports.mjs';

const GRACE_MS = 5000;

const ports = demoPorts('npm start');

/** Resolves when nothing listens on the port, rejects with the error of the attempt otherwise. */
function checkFree({ port, host }) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()));
  });
}

const taken = [];
for (const entry of ports) {
  try {
    await checkFree(entry);
  } catch (error) {
    taken.push(`npm start: port ${entry.port} for ${entry.what} is ${error.code === 'EADDRINUSE' ? 'already taken' : `not usable (${error.code ?? error.message})`}; set ${entry.variable} to another port`);
  }
}
if (taken.length > 0) {
  for (const line of taken) console.error(line);
  process.exit(1);
}

const appEnv = appEnvironment(ports);

// `detached` makes each child the leader of a new process group: npm, and the tsx or vite
// processes under it, are then stopped together through the group.
const children = [
  { name: 'the demo backend', process: spawn('npm', ['run', 'backend'], { stdio: 'inherit', detached: true }) },
  { name: 'the app', process: spawn('npm', ['run', 'app'], { stdio: 'inherit', env: appEnv, detached: true }) },
];

let stopping = false;

function signalGroup(child, signal) {
  try {
    process.kill(-child.process.pid, signal);
  } catch (error) {
    // ESRCH: the whole group has already ended.
    if (error.code !== 'ESRCH') throw error;
  }
}

function groupAlive(child) {
  try {
    process.kill(-child.process.pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function stopAll(exitCode) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGTERM');
  const deadline = Date.now() + GRACE_MS;
  while (children.some(groupAlive) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
  for (const child of children.filter(groupAlive)) {
    console.error(`npm start: ${child.name} did not stop within ${GRACE_MS / 1000} s; killing it`);
    signalGroup(child, 'SIGKILL');
  }
  process.exit(exitCode);
}

for (const child of children) {
  child.process.on('exit', (code, signal) => {
    if (stopping) return;
    const why = signal ? `was ended by ${signal}` : `exited with code ${code}`;
    const others = children.filter((other) => other !== child).map((other) => other.name);
    console.error(`npm start: ${child.name} ${why}; stopping ${others.join(' and ')}`);
    void stopAll(1);
  });
  child.process.on('error', (error) => {
    if (stopping) return;
    console.error(`npm start: ${child.name} could not be started: ${error.message}`);
    void stopAll(1);
  });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (!stopping) console.error(`npm start: ${signal} received; stopping the demo backend and the app`);
    void stopAll(0);
  });
}
