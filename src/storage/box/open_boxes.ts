import type { BoxEvent } from './types';

/** The boxes a store has open, each opened once however many ask for it at the same time. */
export class OpenBoxes<T> {
  private readonly open = new Map<string, T>();
  private readonly opening = new Map<string, Promise<T>>();

  get(key: string): T | undefined {
    return this.open.get(key);
  }

  has(key: string): boolean {
    return this.open.has(key);
  }

  values(): T[] {
    return [...this.open.values()];
  }

  delete(key: string): void {
    this.open.delete(key);
  }

  /** The open box `key`, or the one `start` opens; a failed open is forgotten. */
  openOnce(key: string, start: () => Promise<T>): Promise<T> {
    const open = this.open.get(key);
    if (open) return Promise.resolve(open);
    let pending = this.opening.get(key);
    if (!pending) {
      pending = start().then(
        (box) => {
          this.opening.delete(key);
          this.open.set(key, box);
          return box;
        },
        (error: unknown) => {
          this.opening.delete(key);
          throw error;
        },
      );
      this.opening.set(key, pending);
    }
    return pending;
  }
}

/** Tells each listener of box `name` of a change; one that throws does not keep it from the others. */
export function announceTo(listeners: Iterable<(event: BoxEvent) => void>, name: string, event: BoxEvent): void {
  for (const listener of listeners) {
    try {
      listener(event);
    } catch (error) {
      console.error(`Box "${name}": a change listener failed`, error);
    }
  }
}
