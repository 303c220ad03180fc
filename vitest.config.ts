import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Unit and component tests sit next to the code. A file that needs a DOM says so with
// `// @vitest-environment happy-dom` at its top; everything else runs on plain Node.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo-backend/**/*.test.ts', 'tools/**/*.test.ts', 'contract/*.test.ts', 'bench/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    setupFiles: ['src/test_setup.ts'],
  },
});
