import { connectivity as deviceConnectivity, type ConnectivityApi } from '../platform/connectivity';
import { AppService } from './app_service';

/** A list that can load again by itself once the connection is back. */
export interface RecoverableList {
  /** True while the list is empty after a failed load and no load of it is on its way. */
  needsReload(): boolean;
  /** True when that failure came without any answer: what the network probe waits for. */
  waitsForNetwork(): boolean;
  /** Loads the list again; a failure is the list's own affair (it shows it). */
  reload(): void;
}

export interface RecoveryTimers {
  setTimeout(run: () => void, ms: number): unknown;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const browserTimers: RecoveryTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

/** How often the probe is asked on phones while a list waits for the network. */
export const PROBE_INTERVAL_MS = 15_000;

/**
 * Loads again, once, every list that is still empty after a failed load, when the connection
 * comes back: the device's "online", the app back in the foreground, or (on phones) the network
 * probe reaching its host after it could not. Signals that come together (a resume and an online
 * a moment apart) are one recovery, and a list whose load is on its way is not asked again, so a
 * recovery is never more than one request per list.
 */
export class ConnectionRecovery {
  private readonly lists = new Set<RecoverableList>();
  private scheduled = false;
  // Until the probe has answered, the connection counts as lost: the first probe that gets
  // through after a list failed without an answer is the connection coming back.
  private probeLost = true;
  private probing = false;
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly device: ConnectivityApi = deviceConnectivity,
    private readonly probe: () => Promise<boolean | undefined> = () => new AppService().checkInternet(),
    private readonly timers: RecoveryTimers = browserTimers,
    probeIntervalMs = PROBE_INTERVAL_MS,
  ) {
    this.stops.push(device.onOnline(() => this.recover()), device.onForeground(() => this.recover()));
    if (device.probes) {
      const timer = timers.setInterval(() => void this.probeIfWaiting(), probeIntervalMs);
      this.stops.push(() => timers.clearInterval(timer));
    }
  }

  /** The device says it has no network at all. */
  get deviceOffline(): boolean {
    return this.device.isOffline();
  }

  /** Follows a list until the returned function is called. */
  register(list: RecoverableList): () => void {
    this.lists.add(list);
    return () => this.lists.delete(list);
  }

  /** Loads again the lists that need it, once, at the end of the current turn. */
  recover(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.timers.setTimeout(() => {
      this.scheduled = false;
      for (const list of [...this.lists]) if (list.needsReload()) list.reload();
    }, 0);
  }

  /** Stops listening to the device (for tests; the app's recovery lives as long as the app). */
  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private async probeIfWaiting(): Promise<void> {
    if (this.probing || ![...this.lists].some((list) => list.needsReload() && list.waitsForNetwork())) return;
    this.probing = true;
    try {
      const reached = await this.probe();
      if (reached === false) this.probeLost = true;
      else if (reached === true && this.probeLost) {
        this.probeLost = false;
        this.recover();
      }
    } catch (error) {
      console.log(error);
    } finally {
      this.probing = false;
    }
  }
}

let appRecovery: ConnectionRecovery | undefined;

/** The app's one recovery, made on first use. */
export function connectionRecovery(): ConnectionRecovery {
  appRecovery ??= new ConnectionRecovery();
  return appRecovery;
}
