/*
 * Entries live in a Map and the keys are sorted on each read, so positions, keys and values agree
 * on one order whatever the order of insertion. A put, or a delete that removes something, changes
 * the map first and then tells the watchers synchronously, before the returned promise resolves.
 */
import type { Box, BoxEvent, BoxKey, BoxValue } from '../storage/box/types';

/** A box held in memory, in the box store's key order, for tests of the screens and services around it. */
export class MemoryBox implements Box {
  private readonly entries = new Map<BoxKey, BoxValue>();
  private readonly listeners = new Set<(event: BoxEvent) => void>();
  /** Makes the next writes reject, as a failing device would. */
  failWrites = false;

  constructor(readonly name = 'bookmarked_list') {}

  get length(): number {
    return this.entries.size;
  }

  keys(): BoxKey[] {
    // Numbers come before texts, numbers by value and texts by code unit: 10, 'b', 2, 'a' comes
    // out as 2, 10, 'a', 'b'.
    return [...this.entries.keys()].sort((a, b) => {
      if (typeof a === 'number' && typeof b === 'number') return a - b;
      if (typeof a === 'number') return -1;
      if (typeof b === 'number') return 1;
      return a < b ? -1 : a > b ? 1 : 0;
    });
  }

  values(): BoxValue[] {
    return this.keys().map((key) => this.entries.get(key) as BoxValue);
  }

  get(key: BoxKey): BoxValue | undefined {
    return this.entries.get(key);
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  keyAt(index: number): BoxKey {
    return this.keys()[index];
  }

  async put(key: BoxKey, value: BoxValue): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.entries.set(key, value);
    this.tell({ key, value, deleted: false });
  }

  async add(value: BoxValue): Promise<number> {
    // Text keys do not count: with the keys 3, 7 and 'x' the new key is 8.
    const ints = this.keys().filter((key): key is number => typeof key === 'number');
    const key = ints.length === 0 ? 0 : Math.max(...ints) + 1;
    await this.put(key, value);
    return key;
  }

  async delete(key: BoxKey): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    // A missing key ends quietly, without an event.
    if (!this.entries.delete(key)) return;
    this.tell({ key, value: undefined, deleted: true });
  }

  async deleteAt(index: number): Promise<void> {
    await this.delete(this.keyAt(index));
  }

  async clear(): Promise<number> {
    const keys = this.keys();
    this.entries.clear();
    for (const key of keys) this.tell({ key, value: undefined, deleted: true });
    return keys.length;
  }

  watch(listener: (event: BoxEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {}

  private tell(event: BoxEvent): void {
    // Walks a copy, so a listener that adds or removes listeners during the call does not change
    // who hears this event.
    for (const listener of [...this.listeners]) listener(event);
  }
}
