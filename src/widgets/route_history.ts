import type { PageHistoryApi } from '../platform/page_history_api';
import type { AppRoute } from '../utils/routes';

/** One step of the way back: the home tab (always the first), another bottom page, or a pushed page. */
export interface Level {
  key: string;
  route: AppRoute;
  address: string;
}

interface Step extends Level {
  /** The step has a history entry of its own (those beneath a link the app was opened on have none). */
  entry: boolean;
}

/** What an entry of the history carries: its step, how deep it is, and how deep the app's first entry is. */
interface EntryState {
  key: string;
  depth: number;
  floor: number;
}

const STATE = 'faroluz';

function readState(state: unknown): EntryState | undefined {
  const value = (state as Record<string, unknown> | null)?.[STATE] as Partial<EntryState> | undefined;
  if (typeof value?.key !== 'string' || typeof value.depth !== 'number' || typeof value.floor !== 'number') return undefined;
  return { key: value.key, depth: value.depth, floor: value.floor };
}

/** What the screens do for the history. */
export interface HistoryScreens {
  /** Shows these steps (the home tab first): pops, replaces or opens pages until they match. */
  show(levels: readonly Level[]): void;
  /** A back move that a dialog, a drawer or a sheet of the top page takes for itself: true when taken. */
  takeBack(): boolean;
  /** The steps an address opens, the home tab first, each with a new key. */
  levelsOf(address: string): Level[];
  /** The top step changed: its title and canonical address follow. */
  onTop(level: Level): void;
}

/** How many steps are remembered whole for moves back and forward; older ones are rebuilt from their address. */
const REMEMBERED = 50;

let keys = 0;
/** A key no entry of this tab's history has: entries outlive a reload, the counter does not. */
export function newLevelKey(): string {
  keys += 1;
  return `${Date.now().toString(36)}.${keys}`;
}

/**
 * Keeps the browser's history in step with the screens: each page pushed is one entry, made
 * while the reader's tap or key is handled (browsers skip, on back, entries made without one);
 * a page closed by the app goes back in the history; the browser's back and forward show the
 * pages of the entries they reach. The bottom pages other than the home tab are one step above
 * it, as the phones' back button has it.
 */
export class RouteHistory {
  private steps: Step[] = [];
  private readonly remembered = new Map<string, Step[]>();
  /** Moves the app asked for, in order, and what to do on arrival. */
  private readonly expected: { key: string; then?: () => void }[] = [];
  private stopListening = () => {};

  constructor(
    private readonly history: PageHistoryApi,
    private readonly screens: HistoryScreens,
  ) {}

  /**
   * Reads the entry the app starts on and returns the steps its address opens: the home tab, then
   * the bottom page and the page to open over it, if any. The entry becomes the top step's. When
   * the app was opened on that address (a link, a new tab) there is no entry of the app beneath it;
   * after a reload there may be, whose pages are rebuilt from their addresses when reached.
   */
  start(): Level[] {
    const state = readState(this.history.state);
    const levels = this.screens.levelsOf(this.history.address);
    const top = levels.length - 1;
    if (state) levels[top].key = state.key;
    // The address stays as it was given (the browser build's `?link=` is read from it later).
    levels[top].address = this.history.address;
    const entriesBeneath = state !== undefined && state.floor < state.depth;
    this.steps = levels.map((level, i) => ({ ...level, entry: i === top || entriesBeneath }));
    this.writeTop('replace');
    this.stopListening = this.history.onPop((raw) => this.onPop(raw));
    return levels;
  }

  stop(): void {
    this.stopListening();
  }

  /** The address of the top step. */
  get topAddress(): string {
    return this.steps[this.steps.length - 1].address;
  }

  /** The route of the top step. */
  get topRoute(): AppRoute {
    return this.steps[this.steps.length - 1].route;
  }

  /** The key of the home tab's step. */
  get rootKey(): string {
    return this.steps[0].key;
  }

  /** The app went back to the bottom pages (every page closed). */
  poppedToTabs(): void {
    const tabs = this.steps.filter((step) => step.route.name === 'tab');
    this.poppedTo(tabs[tabs.length - 1].key);
  }

  /** A page was pushed (or a bottom page other than the home tab chosen): one more entry. */
  pushed(level: Level): void {
    this.steps.push({ ...level, entry: true });
    this.writeTop('push');
  }

  /** The top step is now this one (a page in place of another, a new search): its entry follows. */
  replaced(level: Level): void {
    const top = this.steps[this.steps.length - 1];
    this.steps[this.steps.length - 1] = { ...level, entry: top?.entry ?? true };
    this.writeTop('replace');
  }

  /**
   * The app went back to the step of `key` (a page closed, the home tab chosen again): the history
   * goes back to its entry, or, where the app was opened on a link and there is none, the first
   * entry of the app becomes that step's.
   */
  poppedTo(key: string): void {
    const target = this.steps.findIndex((step) => step.key === key);
    const top = this.steps.length - 1;
    if (target < 0 || target === top) return;
    const floor = this.steps.findIndex((step) => step.entry);
    const kept = this.steps.slice(0, target + 1);
    if (this.steps[target].entry) {
      this.expected.push({ key });
      this.steps = kept;
      this.remember();
      this.history.go(target - top);
      this.screens.onTop(this.steps[target]);
      return;
    }
    const becomeFloor = () => {
      for (const step of kept) step.entry = false;
      kept[target].entry = true;
      this.steps = kept;
      this.writeTop('replace');
    };
    if (floor === top || floor < 0) {
      becomeFloor();
      return;
    }
    this.expected.push({ key: this.steps[floor].key, then: becomeFloor });
    this.history.go(floor - top);
  }

  private onPop(raw: unknown): void {
    const state = readState(raw);
    const next = this.expected.shift();
    if (next && state?.key === next.key) {
      next.then?.();
      return;
    }
    // The reader moved on while the app's own move was on its way: the history is followed.
    this.expected.length = 0;
    const top = this.steps.length - 1;
    const depth = state?.depth ?? 0;
    if (depth < top && this.screens.takeBack()) {
      // Taken by the top page itself (its drawer closed): the history goes back where it was.
      this.expected.push({ key: this.steps[top].key });
      this.history.go(top - depth);
      return;
    }
    const steps = (state && this.remembered.get(state.key)) ?? this.stepsOfEntry(state);
    this.steps = steps.map((step) => ({ ...step }));
    this.screens.show(this.steps);
    this.screens.onTop(this.steps[this.steps.length - 1]);
  }

  /** The steps of an entry not remembered (one made before a reload): those its address opens. */
  private stepsOfEntry(state: EntryState | undefined): Step[] {
    const levels = this.screens.levelsOf(this.history.address);
    const top = levels.length - 1;
    if (state) levels[top].key = state.key;
    const entriesBeneath = state !== undefined && state.floor < state.depth;
    return levels.map((level, i) => ({ ...level, entry: i === top || entriesBeneath }));
  }

  private writeTop(how: 'push' | 'replace'): void {
    const depth = this.steps.length - 1;
    const top = this.steps[depth];
    const floor = Math.max(0, this.steps.findIndex((step) => step.entry));
    const state = { [STATE]: { key: top.key, depth, floor } satisfies EntryState };
    if (how === 'push') this.history.push(state, top.address);
    else this.history.replace(state, top.address);
    this.remember();
    this.screens.onTop(top);
  }

  private remember(): void {
    const top = this.steps[this.steps.length - 1];
    this.remembered.delete(top.key);
    this.remembered.set(top.key, this.steps.map((step) => ({ ...step })));
    if (this.remembered.size > REMEMBERED) this.remembered.delete(this.remembered.keys().next().value!);
  }
}
