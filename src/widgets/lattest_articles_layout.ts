/** Which card the latest list shows at position i (from 0), and the prefix of its transition tag. */
export function lattestCardAt(index: number): { card: 'Card4' | 'Card6'; tagPrefix: 'recent' | 'recenta' | 'recentaa' } {
  if (index % 2 === 0) return { card: 'Card4', tagPrefix: 'recent' };
  if (index % 3 === 0) return { card: 'Card4', tagPrefix: 'recenta' };
  return { card: 'Card6', tagPrefix: 'recentaa' };
}
