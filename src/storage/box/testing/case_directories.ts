import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, vi } from 'vitest';

/**
 * A fresh directory for each test of the file, under one temporary root removed at the end; the
 * box store's recovery notices are kept off the test output. Read `current()` inside a test.
 */
export function caseDirectories(prefix: string): { current: () => string } {
  const root = mkdtempSync(join(tmpdir(), prefix));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  let directory = '';
  let caseNumber = 0;
  beforeEach(() => {
    directory = join(root, `case${caseNumber++}`);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  return { current: () => directory };
}
