/*
 * Each test writes a small source tree into a temporary folder, runs the dependency-cruiser
 * command line on it with the project's real rules, and judges the exit status and the printed
 * report. The helper cruise does the writing and running, and leaves the tree's path in a shared
 * variable for the cleanup after each test. That variable holds one path, so a test may call
 * cruise only once, or the earlier folder stays behind.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// The import rules of `npm run lint` (.dependency-cruiser.cjs), run on small trees of sources laid
// out as the app's.

const cruiser = resolve('node_modules/.bin/depcruise');
/**
 * Made absolute here because the command later runs with the temporary tree as its working
 * directory, where a relative path would not lead to the project.
 */
const rules = resolve('.dependency-cruiser.cjs');
let tree: string | undefined;

afterEach(() => {
  if (tree) rmSync(tree, { recursive: true, force: true });
  // Cleared so that a later test which makes no tree has nothing to remove.
  tree = undefined;
});

/** Cruises a tree of these files (path under the tree: source); answers the exit status and what it printed. */
function cruise(files: Record<string, string>): { status: number | null; output: string } {
  tree = mkdtempSync(join(tmpdir(), 'import-rules-'));
  writeFileSync(join(tree, 'tsconfig.app.json'), JSON.stringify({ compilerOptions: { module: 'ESNext', moduleResolution: 'bundler', strict: true } }));
  for (const [path, source] of Object.entries(files)) {
    // Git-style paths such as src/pages/page.ts need their parent folders first; recursive also
    // accepts a folder made for an earlier file.
    mkdirSync(dirname(join(tree, path)), { recursive: true });
    writeFileSync(join(tree, path), source);
  }
  // Running inside the tree makes src mean the tree's own sources and keeps the reported paths
  // short, as the last test expects them.
  const run = spawnSync(cruiser, ['src', '--config', rules, '--output-type', 'err'], { cwd: tree, encoding: 'utf8' });
  // The status is null when the process could not start or was ended by a signal.
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

describe('the import rules', () => {
  it('pass imports that go down the layers', () => {
    const { status, output } = cruise({
      'src/pages/page.ts': "import { card } from '../cards/card';\nexport const page = card;\n",
      'src/cards/card.ts': "import { text } from '../models/text';\nexport const card = text;\n",
      'src/models/text.ts': 'export const text = 1;\n',
    });
    // Compared as a pair, so that a failure shows the report along with the status.
    expect([status, output]).toEqual([0, expect.stringContaining('no dependency violations')]);
  });

  it.each<{ name: string; rule: string; files: Record<string, string> }>([
    {
      name: 'a circle of two modules',
      rule: 'no-circular',
      files: {
        'src/widgets/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
        'src/widgets/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
      },
    },
    {
      name: 'a circle of types only (a facility half importing its chooser)',
      rule: 'no-circular',
      files: {
        'src/platform/tone.ts': "import { toneWeb } from './tone.web';\nexport interface ToneApi { play(): void }\nexport const tone: ToneApi = toneWeb;\n",
        'src/platform/tone.web.ts': "import type { ToneApi } from './tone';\nexport const toneWeb: ToneApi = { play() {} };\n",
      },
    },
    {
      name: 'a card importing a page',
      rule: 'no-import-up-from-cards',
      files: {
        'src/cards/card.ts': "import { page } from '../pages/page';\nexport const card = page;\n",
        'src/pages/page.ts': 'export const page = 1;\n',
      },
    },
    {
      name: 'a record importing a service',
      rule: 'no-import-up-from-models',
      files: {
        'src/models/record.ts': "import { service } from '../services/service';\nexport const record = service;\n",
        'src/services/service.ts': 'export const service = 1;\n',
      },
    },
  ])('fail on $name', ({ rule, files }) => {
    const { status, output } = cruise(files);
    expect(status).not.toBe(0);
    // A status other than 0 could also come from a run that broke down, so the rule's name in the
    // report shows that the intended rule caused it.
    expect(output).toContain(`error ${rule}`);
  });

  it('let a named exception through, and only to what it names', () => {
    const { status, output } = cruise({
      'src/widgets/featured.tsx': "import { card } from '../cards/feature_card';\nimport { page } from '../pages/home';\nexport const featured = [card, page];\n",
      'src/cards/feature_card.tsx': 'export const card = 1;\n',
      'src/pages/home.tsx': 'export const page = 1;\n',
    });
    expect(status).not.toBe(0);
    expect(output).toContain('src/widgets/featured.tsx → src/pages/home.tsx');
    // Both imports stand in the same file, so the missing line for the card shows that the
    // exception covers that import alone, not the whole importing module.
    expect(output).not.toContain('src/widgets/featured.tsx → src/cards/feature_card.tsx');
  });
});
