/*
 * Orders box keys, which may be numbers or text, and finds a key's place among keys held in that
 * order. The binary search relies on the order the comparison defines, and sorting reaches the
 * same order by handling the two kinds apart.
 */
import type { BoxKey } from './types';

/** Integer keys first, ascending; then text keys by UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Index of `key` in the sorted `keys`, or -(insertion point) - 1 when absent. */
export function searchKey(keys: BoxKey[], key: BoxKey): number {
  let low = 0;
  let high = keys.length - 1;
  while (low <= high) {
    const mid = (low + high) >>> 1;
    const order = compareKeys(keys[mid], key);
    if (order < 0) low = mid + 1;
    else if (order > 0) high = mid - 1;
    else return mid;
  }
  // For keys [10, 20] and key 15, low ends at 1 and the result is -2.
  return -low - 1;
}

export function sortKeys(keys: Iterable<BoxKey>): BoxKey[] {
  const numbers: number[] = [];
  const texts: string[] = [];
  for (const key of keys) {
    if (typeof key === 'number') numbers.push(key);
    else texts.push(key);
  }
  // A typed array sorts by value; a plain array would put 10 before 9.
  const sortedNumbers = Float64Array.from(numbers).sort();
  texts.sort();
  const result: BoxKey[] = new Array(numbers.length + texts.length);
  for (let i = 0; i < sortedNumbers.length; i++) result[i] = sortedNumbers[i];
  for (let i = 0; i < texts.length; i++) result[numbers.length + i] = texts[i];
  return result;
}
