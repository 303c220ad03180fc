import { ChangeNotifier } from './change_notifier';
import { serviceWorker } from '../platform/service_worker';
import type { ServiceWorkerApi } from '../platform/service_worker_api';

/**
 * The offer of a new version of the browser app. It is made while no player page is open, and the
 * page loads the new version as soon as that version has taken it over, unless the reader is in a
 * player page then (the version may be taken over from another tab): it waits until the page is left.
 */
export class AppUpdate extends ChangeNotifier {
  private activate: (() => void) | undefined;
  private players = 0;
  private reloadDue = false;
  /** The reader has accepted; the new version is taking over. */
  accepted = false;
  /** The reader has closed the offer: it is made again only for a newer version. */
  private dismissed = false;

  constructor(
    worker: ServiceWorkerApi = serviceWorker,
    private readonly reload: () => void = () => window.location.reload(),
  ) {
    super();
    worker.watchUpdates({
      waiting: (activate) => {
        this.activate = activate;
        this.dismissed = false;
        this.notifyListeners();
      },
      tookOver: () => {
        this.reloadDue = true;
        this.reloadWhenFree();
      },
    });
  }

  /** Whether the bar that offers the new version shows now. */
  get offered(): boolean {
    return this.activate !== undefined && this.players === 0 && !this.dismissed;
  }

  /** The bar's close button: the running version stays until the tabs are closed. */
  dismiss(): void {
    this.dismissed = true;
    this.notifyListeners();
  }

  /** "Actualizar": the new version takes over, and the page then loads it. */
  update(): void {
    if (!this.activate || this.accepted) return;
    this.accepted = true;
    this.activate();
    this.notifyListeners();
  }

  /** A player page is open until the returned function is called. */
  holdForPlayer(): () => void {
    this.players++;
    this.notifyListeners();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.players--;
      this.notifyListeners();
      this.reloadWhenFree();
    };
  }

  private reloadWhenFree(): void {
    if (!this.reloadDue || this.players > 0) return;
    this.reloadDue = false;
    this.reload();
  }
}

let instance: AppUpdate | undefined;

/** The app's one update offer, made on first use. */
export function appUpdate(): AppUpdate {
  return (instance ??= new AppUpdate());
}
