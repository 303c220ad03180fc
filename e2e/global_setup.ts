import type { TestProject } from 'vitest/node';
import type { E2eUrls } from './ports';
import { startSlotBroker } from './slots';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where this run's app and demo backend listen (the file's worker slot; see e2e/worker_slot.ts). */
    e2eUrls: E2eUrls;
    /** The folder of the app built against this worker slot's demo backend. */
    e2eDist: string;
    /** The address of the slot broker (e2e/slots.ts). */
    e2eSlots: string;
  }
}

// Each worker slot of a run gets a demo backend on ports of its own and the app built against it,
// so files running side by side never share fault switches or request logs, and no run meets
// another, nor a backend or app a developer has running on the usual ports.
export async function setup(project: TestProject): Promise<() => Promise<void>> {
  const broker = await startSlotBroker(String(process.pid));
  project.provide('e2eSlots', broker.url);
  return () => broker.close();
}
