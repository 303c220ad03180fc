import { AnswerTooLargeError, NetworkError } from '../platform/http_errors';
import { ChangeNotifier } from './change_notifier';

/** Why a list's first load brought nothing to show. */
export interface LoadFailure {
  /** No answer came at all (no connection, refused, cut, timed out), rather than a bad one. */
  withoutAnswer: boolean;
  /** The answer was longer than the app reads for its kind. */
  tooLarge?: boolean;
}

/** The failure a load that rejected with `error` ends in. */
export function failureOf(error: unknown): LoadFailure {
  return error instanceof AnswerTooLargeError ? { withoutAnswer: false, tooLarge: true } : { withoutAnswer: error instanceof NetworkError };
}

/** What a load of a first page ended with, as its list judged the answer. */
export type LoadOutcome = 'loaded' | 'failed' | 'dropped';

/**
 * How the first page of one list last ended, so that its screen can tell a list still loading
 * from one whose load failed (and say so), and the connection recovery can load again what
 * failed. Further pages do not count: a list that shows articles has something to show.
 */
export class FirstLoad extends ChangeNotifier {
  /** A load of the first page is on its way. */
  pending = false;
  /** Set when the last first-page load failed: no answer, an error status or an undecodable body. */
  failure: LoadFailure | undefined = undefined;
  // Only the latest load speaks: one that a refresh overtook ends without a word.
  private latest = 0;

  /**
   * Runs one load of the first page and passes its outcome on. `load` answers how its answer was
   * taken: "loaded" (a success, even an empty one), "failed" (an error status), or "dropped" (an
   * answer the list no longer wanted, which leaves the list as it was before this load). A load
   * that rejects is a failure too and rejects the same way.
   */
  async track(load: () => Promise<LoadOutcome>): Promise<void> {
    const id = ++this.latest;
    const before = this.failure;
    this.set(true, undefined);
    let outcome: LoadOutcome;
    try {
      outcome = await load();
    } catch (error) {
      if (id === this.latest) this.set(false, failureOf(error));
      throw error;
    }
    if (id !== this.latest) return;
    if (outcome === 'loaded') this.set(false, undefined);
    else if (outcome === 'failed') this.set(false, { withoutAnswer: false });
    else this.set(false, before);
  }

  /** `track` for a load of a paged list's first page; a further page's load runs as it is. */
  async trackPage(firstPage: boolean, load: () => Promise<LoadOutcome>): Promise<void> {
    if (firstPage) await this.track(load);
    else await load();
  }

  private set(pending: boolean, failure: LoadFailure | undefined): void {
    if (this.pending === pending && this.failure === failure) return;
    this.pending = pending;
    this.failure = failure;
    this.notifyListeners();
  }
}
