import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser journeys: files run side by side, one per worker, and each worker slot has its own demo
// backend and its own build of the app (e2e/global_setup.ts), so files never share fault switches
// or request logs. Each worker drives a Chromium, which wants about two cores to keep the journeys'
// timing; E2E_WORKERS sets the count. A file named *.alone.e2e.test.ts (one whose timing needs the
// machine to itself, such as a throttled measurement) runs after all the others, by itself.
function journeyWorkers(): number {
  const set = process.env.E2E_WORKERS;
  if (set !== undefined && set !== '') {
    const n = Number(set);
    if (!Number.isInteger(n) || n < 1) throw new Error(`E2E_WORKERS must be a whole number of at least 1, not ${set}`);
    return n;
  }
  return Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
}

const alone = 'e2e/**/*.alone.e2e.test.ts';

export default defineConfig({
  test: {
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    setupFiles: ['e2e/worker_slot.ts'],
    pool: 'forks',
    testTimeout: 60000,
    hookTimeout: 180000,
    // A journey waits for the state it checks (`expect.poll`); a machine busy with other suites
    // may take seconds to reach it, which Vitest's default second would call a failure.
    expect: { poll: { timeout: 10_000 } },
    projects: [
      { extends: true, test: { name: 'journeys', include: ['e2e/**/*.e2e.test.ts'], exclude: [alone], maxWorkers: journeyWorkers() } },
      { extends: true, test: { name: 'alone', include: [alone], maxWorkers: 1, sequence: { groupOrder: 1 } } },
    ],
  },
});
