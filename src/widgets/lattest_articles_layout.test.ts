/*
 * Pins the order in which the latest list alternates its two cards, and the tag prefix given at
 * chosen positions.
 */
import { describe, expect, it } from 'vitest';
import { lattestCardAt } from './lattest_articles_layout';

describe('lattestCardAt', () => {
  it('runs Card4, Card6, Card4, Card4, Card4, Card6 and repeats every six items', () => {
    // Thirteen items make two rounds of six plus one, so the pattern is seen to restart at 6 and
    // 12.
    const cards = Array.from({ length: 13 }, (_, i) => lattestCardAt(i).card);
    expect(cards).toEqual(['Card4', 'Card6', 'Card4', 'Card4', 'Card4', 'Card6', 'Card4', 'Card6', 'Card4', 'Card4', 'Card4', 'Card6', 'Card4']);
  });

  // 6 divides by both 2 and 3; the even check runs first, so it gets `recent`, not `recenta`.
  it.each([
    [0, 'recent'],
    [1, 'recentaa'],
    [3, 'recenta'],
    [9, 'recenta'],
    [6, 'recent'],
    [5, 'recentaa'],
  ])('item %d takes the tag prefix %s', (index, prefix) => {
    expect(lattestCardAt(index).tagPrefix).toBe(prefix);
  });
});
