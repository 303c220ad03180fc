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
    const open = async () => {
      const page = await browser.openPage();
      await page.evaluate(() => window.boxPage.shared.open('bench', 'bookmarked_list'));
      return page;
    };
    const owner = await open();
    const other = await open();
    if (!(await owner.evaluate(() => window.boxPage.shared.owns())) || (await other.evaluate(() => window.boxPage.shared.owns()))) {
      throw new Error('the first tab should own the box');
    }
    const ownerTimes: number[] = [];
    const otherTimes: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      const base = round * 2 * PUTS_PER_CHUNK;
      const ownerMs = await owner.evaluate(([from, count]) => window.boxPage.shared.timePuts(from, count), [base, PUTS_PER_CHUNK]);
      const otherMs = await other.evaluate(([from, count]) => window.boxPage.shared.timePuts(from, count), [base + PUTS_PER_CHUNK, PUTS_PER_CHUNK]);
      // Round 0 warms both tabs up and is not counted.
      if (round > 0) {
        ownerTimes.push(ownerMs / PUTS_PER_CHUNK);
        otherTimes.push(otherMs / PUTS_PER_CHUNK);
      }
    }
    const ownerPut = median(ownerTimes);
    const otherPut = median(otherTimes);
    console.log(`box store shared by tabs (Chromium, medians of ${ROUNDS} rounds of ${PUTS_PER_CHUNK} bookmark puts, each awaited)`);
    console.log(`put in the tab that owns the box:       ${(ownerPut * 1000).toFixed(0)} µs`);
    console.log(`put through a tab that does not own it: ${(otherPut * 1000).toFixed(0)} µs`);
    console.log(`  ratio other/owner: ${(otherPut / ownerPut).toFixed(2)} (goal <= 2.00)`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
