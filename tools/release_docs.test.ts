// The release example the outlet copies: one text in the README and the outlet's guide, every line
// a setting of the table, and every placeholder in it refused by the checks, naming its variable.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { settingTable } from '../src/config/setting_table.ts';
import { productionSettings } from './release_fixtures.ts';
import { releaseProblems } from './release_problems.ts';
import { placeholderIn, settingProblems } from './setting_checks.ts';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

/** The first sh block after the heading. */
function exampleAfter(text: string, heading: string): string {
  const at = text.indexOf(heading);
  expect(at, heading).toBeGreaterThanOrEqual(0);
  const block = /```sh\n([\s\S]*?)```/.exec(text.slice(at));
  if (!block) throw new Error(`no example after ${heading}`);
  return block[1];
}

const readme = exampleAfter(read('README.md'), '### A release');
const example = Object.fromEntries(readme.trim().split('\n').map((line) => line.split(/=(.*)/s).slice(0, 2)));
const placeholders = Object.keys(example).filter((name) => placeholderIn(example[name]) !== undefined).sort();

describe('the release example', () => {
  it('is the same in the README and in docs/outlet.md', () => {
    expect(exampleAfter(read('docs/outlet.md'), '## A release')).toBe(readme);
  });

  it('sets only settings of the table, and every one a release cannot leave at its default', () => {
    const names = new Set(settingTable.map((entry) => entry.name));
    expect(Object.keys(example).filter((name) => !names.has(name))).toEqual([]);
    const needed = settingTable.filter((entry) => entry.scope !== 'web' && (entry.demoFallback || entry.requiredForRelease)).map((entry) => entry.name);
    expect(needed.filter((name) => !(name in example))).toEqual([]);
  });

  it('left as it stands, is refused naming each placeholder; filled in, it passes the form checks', () => {
    expect(placeholders.length).toBeGreaterThan(5);
    const named = (lines: string[]) => lines.map((line) => line.split(' ')[0]).sort();
    expect(named(settingProblems(example))).toEqual(placeholders);
    const release = releaseProblems(example, { exists: () => false, read: () => '' });
    expect(named(release.filter((line) => line.includes('still holds a placeholder')))).toEqual(placeholders);
    const filled = { ...example, ...Object.fromEntries(placeholders.map((name) => [name, productionSettings[name]])) };
    expect(settingProblems(filled)).toEqual([]);
  });
});
