// The journey workers' servers, one set per worker slot, started the first time a file on that slot
// asks for them (so a run of one file starts one set) and kept until the run ends. Vitest numbers
// its live workers 1..maxWorkers (VITEST_POOL_ID) and never gives a number to two files at once,
// so the files of one slot follow each other on one backend, as the whole suite once did.
import { fork, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { SlotMessage, SlotReady } from './slot_process';

const slotScript = fileURLToPath(new URL('./slot_process.ts', import.meta.url));

interface Slot {
  outDir: string;
  child: ChildProcess;
  ready: Promise<SlotReady>;
}

function startSlot(outDir: string): Slot {
  const child = fork(slotScript, [outDir], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const ready = new Promise<SlotReady>((resolve, reject) => {
    child.once('message', (message: SlotMessage) => ('ready' in message ? resolve(message.ready) : reject(new Error(message.failed))));
    child.once('exit', (code) => reject(new Error(`the servers of ${outDir} stopped (exit code ${code}) before they were ready`)));
  });
  // A slot that failed says so to every file that asks for it; the rejection is theirs to report.
  ready.catch(() => undefined);
  return { outDir, child, ready };
}

async function stopSlot({ outDir, child }: Slot): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) await stopped(child);
  // Its process removes the build; one that was killed could not.
  rmSync(outDir, { recursive: true, force: true });
}

function stopped(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 10000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    if (child.connected) child.send('close');
    else child.kill('SIGTERM');
  });
}

export interface SlotBroker {
  /** Where a worker asks for its slot: GET `${url}/slot/<VITEST_POOL_ID>` answers a SlotReady. */
  url: string;
  close(): Promise<void>;
}

/** Serves the slots of one run; `runId` keeps the build folders of concurrent runs apart. */
export async function startSlotBroker(runId: string): Promise<SlotBroker> {
  const slots = new Map<string, Slot>();
  const server: Server = createServer((req, res) => {
    const id = /^\/slot\/(\d+)$/.exec(req.url ?? '')?.[1];
    if (req.method !== 'GET' || !id) {
      res.writeHead(404).end();
      return;
    }
    let slot = slots.get(id);
    if (!slot) {
      slot = startSlot(`node_modules/.e2e-dist-${runId}-${id}`);
      slots.set(id, slot);
    }
    slot.ready.then(
      (ready) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(ready)),
      (error: Error) => res.writeHead(500, { 'Content-Type': 'text/plain' }).end(error.message),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the slot broker has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await Promise.all([...slots.values()].map(stopSlot));
    },
  };
}
