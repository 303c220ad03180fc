// Box store shared by browser tabs: a put in a tab that does not own the box (sent to the owner,
// acknowledged once the owner has appended it) against a put in the owner's tab, in one Chromium,
// in alternating chunks so that both see the same load of a shared machine (goal: at most 2x).
// Run: npm run bench:box-tabs

import { boxPageBrowser } from '../e2e/fixtures/box/browser';

const PUTS_PER_CHUNK = 200;
const ROUNDS = 10;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const browser = await boxPageBrowser();
  try {
    const open = async (directory: string, ports: boolean) => {
      const page = await browser.openPage();
      await page.evaluate(([dir, withPorts]) => window.boxPage.shared.open(dir, 'bookmarked_list', withPorts), [directory, ports] as const);
      return page;
    };
    // Two pairs of tabs: one whose tabs reach the owner through direct ports, one over the
    // broadcast channel alone.
    const pairs = [];
    for (const ports of [true, false]) {
      const directory = `bench-${ports ? 'ports' : 'channel'}-${Date.now()}`;
      const owner = await open(directory, ports);
      const other = await open(directory, ports);
      if (!(await owner.evaluate(() => window.boxPage.shared.owns())) || (await other.evaluate(() => window.boxPage.shared.owns()))) {
        throw new Error('the first tab should own the box');
      }
      pairs.push({ ports, owner, other, ownerTimes: [] as number[], otherTimes: [] as number[] });
    }
    for (let round = 0; round <= ROUNDS; round++) {
      for (const pair of pairs) {
        const base = round * 2 * PUTS_PER_CHUNK;
        const ownerMs = await pair.owner.evaluate(([from, count]) => window.boxPage.shared.timePuts(from, count), [base, PUTS_PER_CHUNK]);
        const otherMs = await pair.other.evaluate(([from, count]) => window.boxPage.shared.timePuts(from, count), [base + PUTS_PER_CHUNK, PUTS_PER_CHUNK]);
        // Round 0 warms the tabs up and is not counted.
        if (round > 0) {
          pair.ownerTimes.push(ownerMs / PUTS_PER_CHUNK);
          pair.otherTimes.push(otherMs / PUTS_PER_CHUNK);
        }
      }
    }
    console.log(`box store shared by tabs (Chromium, medians of ${ROUNDS} rounds of ${PUTS_PER_CHUNK} bookmark puts, each awaited)`);
    for (const pair of pairs) {
      const ownerPut = median(pair.ownerTimes);
      const otherPut = median(pair.otherTimes);
      console.log(pair.ports ? 'with direct ports between the tabs:' : 'over the broadcast channel alone:');
      console.log(`  put in the tab that owns the box:       ${(ownerPut * 1000).toFixed(0)} µs`);
      console.log(`  put through a tab that does not own it: ${(otherPut * 1000).toFixed(0)} µs`);
      console.log(`  ratio other/owner: ${(otherPut / ownerPut).toFixed(2)} (goal <= 2.00)`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
