import { defineConfig } from 'vitest/config';

// Browser journeys: one built app, one demo backend, one test file at a time (the files share the
// backend's fault switches and request log).
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 180000,
  },
});
