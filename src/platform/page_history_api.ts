/**
 * The browser's session history and the page's address, title and canonical link. The phones
 * have none of them: there the stack of pages is the app's alone.
 */
export interface PageHistoryApi {
  /** The state of the current history entry. */
  readonly state: unknown;
  /** The current address: path and query. */
  readonly address: string;
  /** Adds an entry above the current one (and drops those ahead of it). */
  push(state: unknown, address: string): void;
  replace(state: unknown, address: string): void;
  /** Moves through the history by `delta` entries; the move arrives later, as a pop. */
  go(delta: number): void;
  /** Calls the listener each time the reader (or `go`) moves to another entry of this page; returns the function that stops it. */
  onPop(listener: (state: unknown) => void): () => void;
  setTitle(title: string): void;
  /** The page's canonical address, or none. */
  setCanonical(url: string | undefined): void;
}
