/*
 * Checks the ten-second skips and the aspect ratio helper without a real video element. A fake
 * player is put at a given position and duration, a skip is run on it, and the seeks it recorded
 * are compared with the expected targets.
 */
import { describe, expect, it } from 'vitest';
import { FakePlayer } from '../testing/fake_player';
import { calculateAspectRatio } from '../utils/utils';
import { fastForward, rewind } from './play_response';

function at(position: number, duration = 120): FakePlayer {
  const player = new FakePlayer({ kind: 'network', url: 'https://cdn.example/v.mp4', formatHint: 'other' });
  player.value = { ...player.value, position, duration };
  return player;
}

describe('ten-second skips', () => {
  it.each([
    [8, 0],
    [10, 0],
    [10.9, 0],
    [11, 1],
    [25, 15],
    [25.7, 15],
  ])('rewind at %s s seeks to %s s', (position, target) => {
    const player = at(position);
    // Position is floored before the comparison: 10.9 becomes 10, which is not above 10, so the
    // target is 0, while 25.7 becomes 25 and gives 15.
    rewind(player);
    expect(player.seeks).toEqual([target]);
  });

  it.each([
    [110, 120, []],
    [109, 120, [119]],
    [109.9, 120.4, [119]],
    [0, 10, []],
    [30, Infinity, [40]],
  ])('fast-forward at %s s of %s s seeks to %j', (position, duration, seeks) => {
    const player = at(position, duration);
    // Both values are floored: 109.9 of 120.4 leaves 120 - 109 = 11, so it seeks to 119. At 110
    // exactly 10 are left and no seek is made.
    fastForward(player);
    expect(player.seeks).toEqual(seeks);
  });
});

describe('skips on a live signal', () => {
  // A live playlist keeps a sliding window of segments: only its span can be played.
  it.each([
    ['rewind within the window', rewind, 40, { start: 24, end: 44 }, [30]],
    ['rewind past the window start stops at it', rewind, 30, { start: 24, end: 36 }, [24]],
    ['rewind from the first 10 s goes to the window start, not to 0', rewind, 8, { start: 3, end: 15 }, [3]],
    ['fast-forward past the live edge stops at it', fastForward, 30, { start: 18, end: 36 }, [36]],
  ] as const)('%s', (_name, skip, position, seekable, seeks) => {
    const player = at(position, Infinity);
    // With an infinite duration, only this window limits the skip: 30 + 10 = 40 is cut to 36.
    player.value = { ...player.value, seekable };
    skip(player);
    expect(player.seeks).toEqual(seeks);
  });
});

describe('calculateAspectRatio', () => {
  it.each([
    [{ width: 860, height: 412 }, 860 / 412],
    [{ width: 412, height: 860 }, 860 / 412],
    [{ width: 500, height: 500 }, 1],
  ])('%j gives %d', (size, ratio) => {
    expect(calculateAspectRatio(size)).toBeCloseTo(ratio, 10);
  });
});
