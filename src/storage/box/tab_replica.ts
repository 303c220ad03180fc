import { FrameWriter } from './codec';
import { searchKey, sortKeys } from './key_order';
import type { BoxEvent, BoxKey, BoxValue } from './types';

/** A change this tab asked for and applied to its copy at once, before the owner has written it. */
export type LocalChange = { kind: 'put'; key: BoxKey; value: BoxValue } | { kind: 'delete'; key: BoxKey } | { kind: 'clear' };

export interface Unconfirmed {
  change: LocalChange;
  /** The owner has written it, but this copy has not yet had the entries that show it. */
  landed: boolean;
}

/**
 * The entries of a box as a tab that does not own it sees them: what the owner has written
 * (`confirmed`, in the owner's order), with this tab's own changes that the owner has not yet
 * confirmed laid over it, in the order they were asked for. So a change shows in its own tab at
 * once, as in the owner's tab, and every tab ends with the owner's order.
 */
export class TabReplica {
  private confirmed = new Map<BoxKey, BoxValue>();
  private readonly unconfirmed: Unconfirmed[] = [];
  private readonly view = new Map<BoxKey, BoxValue>();
  private sorted: BoxKey[] = [];
  /** One more than the highest integer key the owner has written since the box was last cleared. */
  autoKey = 0;

  constructor(private readonly announce: (event: BoxEvent) => void) {}

  get length(): number {
    return this.view.size;
  }

  keys(): BoxKey[] {
    return this.sorted.slice();
  }

  values(): BoxValue[] {
    return this.sorted.map((key) => this.view.get(key) as BoxValue);
  }

  get(key: BoxKey): BoxValue | undefined {
    return this.view.get(key);
  }

  has(key: BoxKey): boolean {
    return this.view.has(key);
  }

  keyAt(index: number): BoxKey | undefined {
    return this.sorted[index];
  }

  /** The entries as they are now, for a comparison after the owner changes. */
  entries(): Map<BoxKey, BoxValue> {
    return new Map(this.view);
  }

  /** Lays a change of this tab over the copy and announces it. */
  apply(change: LocalChange): Unconfirmed {
    const pending: Unconfirmed = { change, landed: false };
    const touched = change.kind === 'clear' ? this.sorted.slice() : [change.key];
    this.unconfirmed.push(pending);
    this.refresh(touched);
    return pending;
  }

  /**
   * A change the owner has written, next in its order. `own` is this tab's change it confirms, whose
   * value then stays the very object the caller gave.
   */
  confirm(key: BoxKey | undefined, value: BoxValue | undefined, own?: Unconfirmed): void {
    if (own) this.remove(own);
    let touched: BoxKey[];
    if (key === undefined) {
      touched = [...this.confirmed.keys(), ...this.sorted];
      this.confirmed.clear();
      this.autoKey = 0;
    } else {
      const stored = own?.change.kind === 'put' ? own.change.value : value;
      if (stored === undefined) this.confirmed.delete(key);
      else this.confirmed.set(key, stored);
      if (typeof key === 'number' && key >= this.autoKey) this.autoKey = key + 1;
      touched = [key];
    }
    this.refresh(touched);
  }

  /** Takes back a change of this tab: the owner refused it, or showed it in entries already had. */
  drop(pending: Unconfirmed): void {
    if (!this.remove(pending)) return;
    this.refresh(pending.change.kind === 'clear' ? [...this.confirmed.keys()] : [pending.change.key]);
  }

  /**
   * The owner's entries as a whole (after it changed, or when this copy missed a change): they
   * replace the confirmed ones, and show every change of this tab that has landed. Only entries
   * whose value differs are announced.
   */
  reset(entries: Map<BoxKey, BoxValue>, autoKey: number): void {
    const touched = [...this.confirmed.keys(), ...entries.keys(), ...this.sorted];
    for (let i = this.unconfirmed.length - 1; i >= 0; i--) if (this.unconfirmed[i].landed) this.unconfirmed.splice(i, 1);
    this.confirmed = entries;
    this.autoKey = autoKey;
    this.refresh(touched, true);
  }

  private remove(pending: Unconfirmed): boolean {
    const at = this.unconfirmed.indexOf(pending);
    if (at < 0) return false;
    this.unconfirmed.splice(at, 1);
    return true;
  }

  private valueFor(key: BoxKey): BoxValue | undefined {
    let value = this.confirmed.get(key);
    for (const { change } of this.unconfirmed) {
      if (change.kind === 'clear') value = undefined;
      else if (change.key === key) value = change.kind === 'put' ? change.value : undefined;
    }
    return value;
  }

  /** Brings the given keys of the view in line and announces those that changed, in key order. */
  private refresh(keys: BoxKey[], compareValues = false): void {
    const events: BoxEvent[] = [];
    for (const key of sortKeys(new Set(keys))) {
      const before = this.view.get(key);
      const after = this.valueFor(key);
      if (before === after) continue;
      if (compareValues && before !== undefined && after !== undefined && sameValue(before, after)) continue;
      if (after === undefined) {
        this.view.delete(key);
        const at = searchKey(this.sorted, key);
        if (at >= 0) this.sorted.splice(at, 1);
      } else {
        if (before === undefined) this.sorted.splice(-searchKey(this.sorted, key) - 1, 0, key);
        this.view.set(key, after);
      }
      events.push({ key, value: after, deleted: after === undefined });
    }
    for (const event of events) this.announce(event);
  }
}

const writer = new FrameWriter();

function encoded(value: BoxValue): Uint8Array {
  writer.reset();
  writer.frame(0, value);
  return writer.bytes().slice();
}

/** Whether two values are stored as the same bytes. */
export function sameValue(a: BoxValue, b: BoxValue): boolean {
  const first = encoded(a);
  const second = encoded(b);
  return first.length === second.length && first.every((byte, i) => byte === second[i]);
}
