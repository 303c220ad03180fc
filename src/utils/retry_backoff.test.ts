/*
 * Pins the delay sequence of `RetryBackoff` by replacing its random source with a fixed number,
 * which makes the jitter exact.
 */
import { describe, expect, it } from 'vitest';
import { RetryBackoff } from './retry_backoff';

const options = { first: 2_000, max: 300_000, jitter: 0.2 };
/**
 * Advances the given instance, so a second call continues its sequence.
 */
const delays = (backoff: RetryBackoff, count: number) => Array.from({ length: count }, () => backoff.nextDelay());

describe('RetryBackoff', () => {
  // The ninth delay would be 512,000, so it is capped at 300,000; full jitter then leaves 240,000.
  it.each([
    ['no chance taken off', 0, [2_000, 4_000, 8_000, 16_000, 32_000, 64_000, 128_000, 256_000, 300_000, 300_000]],
    ['the most chance may take off', 1, [1_600, 3_200, 6_400, 12_800, 25_600, 51_200, 102_400, 204_800, 240_000, 240_000]],
  ])('doubles from the first delay to the longest, jittered down at most a fifth (%s)', (_name, chance, expected) => {
    expect(delays(new RetryBackoff(options, () => chance), 10)).toEqual(expected);
  });

  it('starts again from the first delay after a reset, and stays at the longest however long it fails', () => {
    const backoff = new RetryBackoff(options, () => 0);
    // Uncapped, 2 ** 1,100 would overflow to Infinity; the failure count stops at 8.
    expect(delays(backoff, 1_100).at(-1)).toBe(300_000);
    backoff.reset();
    expect(delays(backoff, 2)).toEqual([2_000, 4_000]);
  });
});
