import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser journeys: files run side by side, one per worker, and each worker slot has its own demo
// backend and its own build of the app (e2e/global_setup.ts), so files never share fault switches
// or request logs. Each worker drives a Chromium, which wants about two cores to keep the journeys'
// timing; E2E_WORKERS sets the count.
function journeyWorkers(): number {
  const set = process.env.E2E_WORKERS;
  if (set !== undefined && set !== '') {
    const n = Number(set);
    if (!Number.isInteger(n) || n < 1) throw new Error(`E2E_WORKERS must be a whole number of at least 1, not ${set}`);
    return n;
  }
  return Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
}

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    setupFiles: ['e2e/worker_slot.ts'],
    pool: 'forks',
    maxWorkers: journeyWorkers(),
    testTimeout: 60000,
    hookTimeout: 180000,
  },
});
