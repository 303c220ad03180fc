// Box store shared by browser tabs: a put in a tab that does not own the box (sent to the owner,
// acknowledged once the owner has appended it) against a put in the owner's tab, in one Chromium,
// in alternating chunks so that both see the same load of a shared machine (goal: at most 2x).
// Beside them, the round trip of a put's request and its acknowledgement between two tabs that do
// nothing else: what a put through another tab costs on top of the owner's own, at the least, when
// its acknowledgement goes back through the owner's tab (the owner's file writer sends it straight
// to the tab instead, which saves about half of it).
// With --against <commit>, that commit's box store is measured in the same browser, its chunks
// interleaved with this tree's, and its figures are printed beside this tree's as "before".
// Run: npm run bench:box-tabs [-- --against main]

import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { boxPageBrowser } from '../e2e/fixtures/box/browser';
import { printVerdicts, type Verdict } from './verdicts';

const PUTS_PER_CHUNK = 200;
const ROUNDS = 20;
const repo = fileURLToPath(new URL('..', import.meta.url));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The value after `--against`, if given. */
function againstArgument(): string | undefined {
  const at = process.argv.indexOf('--against');
  if (at < 0) return undefined;
  const ref = process.argv[at + 1];
  if (!ref || ref.startsWith('-')) throw new Error('--against needs a commit (a branch name, a tag or a hash)');
  return ref;
}

/**
 * The box store's sources and its test page as they are at `ref`, in a folder under node_modules
 * (so that the page's server resolves the same packages as this tree's).
 */
function checkOut(ref: string): string {
  const commit = execFileSync('git', ['rev-parse', '--verify', `${ref}^{commit}`], { cwd: repo, encoding: 'utf8' }).trim();
  const folder = join(repo, 'node_modules', '.bench-box-tabs', commit);
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const archive = execFileSync('git', ['archive', commit, 'src', 'e2e/fixtures/box'], { cwd: repo, maxBuffer: 256 * 1024 * 1024 });
  execFileSync('tar', ['-x', '-C', folder], { input: archive });
  return folder;
}

interface Pair {
  ports: boolean;
  owner: Page;
  other: Page;
  ownerTimes: number[];
  otherTimes: number[];
}

async function main(): Promise<void> {
  const ref = againstArgument();
  const base = ref === undefined ? undefined : checkOut(ref);
  const trees = base === undefined ? [repo] : [repo, base];
  const browser = await boxPageBrowser(trees);
  try {
    const open = async (tree: number, directory: string, ports: boolean) => {
      const page = await browser.openPage(tree);
      await page.evaluate(([dir, withPorts]) => window.boxPage.shared.open(dir, 'bookmarked_list', withPorts), [directory, ports] as const);
      return page;
    };
    // For each tree, two pairs of tabs: one whose tabs reach the owner through direct ports, one
    // over the broadcast channel alone.
    const pairs: Pair[][] = [];
    for (const [tree] of trees.entries()) {
      const treePairs: Pair[] = [];
      for (const ports of [true, false]) {
        const directory = `bench-${ports ? 'ports' : 'channel'}-${Date.now()}`;
        const owner = await open(tree, directory, ports);
        const other = await open(tree, directory, ports);
        if (!(await owner.evaluate(() => window.boxPage.shared.owns())) || (await other.evaluate(() => window.boxPage.shared.owns()))) {
          throw new Error('the first tab should own the box');
        }
        treePairs.push({ ports, owner, other, ownerTimes: [], otherTimes: [] });
      }
      pairs.push(treePairs);
    }
    const echo = await browser.openPage();
    const asker = await browser.openPage();
    await echo.evaluate(() => window.boxPage.shared.echo('bench-echo'));
    const roundTrips: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      const tripMs = await asker.evaluate((count) => window.boxPage.shared.timeRoundTrips('bench-echo', count), PUTS_PER_CHUNK);
      if (round > 0) roundTrips.push((tripMs / PUTS_PER_CHUNK) * 1000);
      // The trees take turns going first, so that neither always follows the other.
      const order = round % 2 === 0 ? pairs : [...pairs].reverse();
      for (const pair of order.flat()) {
        const from = round * 2 * PUTS_PER_CHUNK;
        const ownerMs = await pair.owner.evaluate(([start, count]) => window.boxPage.shared.timePuts(start, count), [from, PUTS_PER_CHUNK]);
        const otherMs = await pair.other.evaluate(([start, count]) => window.boxPage.shared.timePuts(start, count), [from + PUTS_PER_CHUNK, PUTS_PER_CHUNK]);
        // Round 0 warms the tabs up and is not counted.
        if (round > 0) {
          pair.ownerTimes.push((ownerMs / PUTS_PER_CHUNK) * 1000);
          pair.otherTimes.push((otherMs / PUTS_PER_CHUNK) * 1000);
        }
      }
    }
    const figures = (treePairs: Pair[]) =>
      treePairs.flatMap((pair) => {
        const way = pair.ports ? 'direct ports' : 'broadcast channel alone';
        const ownerPut = median(pair.ownerTimes);
        const otherPut = median(pair.otherTimes);
        return [
          { figure: `${way}: put in the owner's tab, µs`, value: Math.round(ownerPut) },
          { figure: `${way}: put through another tab, µs`, value: Math.round(otherPut) },
          { figure: `${way}: other / owner`, value: Number((otherPut / ownerPut).toFixed(2)), budget: 2 },
        ];
      });
    const after = figures(pairs[0]);
    const before = pairs[1] ? figures(pairs[1]) : undefined;
    const rows: Verdict[] = after.map((row, i) => ({ ...row, before: before?.[i].value }));
    const roundTrip = median(roundTrips);
    const ownerPut = median(pairs[0][0].ownerTimes);
    rows.push(
      { figure: 'a request and its ack between two idle tabs, µs', value: Math.round(roundTrip) },
      { figure: 'direct ports, acked through the owner tab: at least (owner put + that round trip) / owner put', value: Number(((ownerPut + roundTrip) / ownerPut).toFixed(2)) },
    );
    const title = `box store shared by tabs (Chromium, medians of ${ROUNDS} rounds of ${PUTS_PER_CHUNK} bookmark puts, each awaited${ref ? `; before: ${ref}` : ''})`;
    printVerdicts(title, rows);
  } finally {
    await browser.close();
    if (base) rmSync(base, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
