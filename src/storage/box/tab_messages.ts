// What the tabs that share one box say to each other over the box's broadcast channel. One tab,
// the owner, holds the box's lock and file; the others keep a copy of its entries and send it their
// changes. Values travel as frames of the box file format, so a copy reads exactly what a reopen
// of the file would (dates keep their local-time flag, integers and reals stay apart).

import type { BoxKey } from './types';

export type TabId = string;

/** A change a tab asks the owner for. */
export type WireChange =
  | { kind: 'put'; frame: Uint8Array }
  /** `frame` holds the value under key 0; `after` is the lowest key the add can have been given. */
  | { kind: 'add'; frame: Uint8Array; after: number }
  | { kind: 'delete'; key: BoxKey }
  | { kind: 'clear' };

export type TabMessage =
  /** A tab without the owner's entries asks for them. */
  | { type: 'hello'; from: TabId }
  /** A tab has taken the box over: every other tab asks it for its entries and sends it again what is unanswered. */
  | { type: 'owner'; owner: TabId }
  /** The owner's answer to a hello: the box file as written after `seq` commits. */
  | { type: 'state'; owner: TabId; to: TabId; seq: number; bytes: Uint8Array }
  /**
   * A change for the owner. `id` counts up per tab; `oldest` is the lowest id the tab still waits
   * for, so the owner may forget the answers below it. `retry` marks a request sent again to a new
   * owner, which cannot know whether the tab that went had written it.
   */
  | { type: 'request'; from: TabId; id: number; oldest: number; retry: boolean; change: WireChange }
  /** A change now on disk, the owner's `seq`-th; `frame` is absent for a clear. */
  | { type: 'commit'; owner: TabId; seq: number; frame?: Uint8Array; origin?: RequestOrigin }
  /** Over a tab's own port to the owner: its change is on disk (the commit to every tab follows). */
  | { type: 'ack'; id: number; key?: BoxKey }
  /**
   * Over a tab's own port from the owner, with a port from the thread that writes the owner's files:
   * the acks of this tab's puts and deletes come over that port as soon as they are written.
   */
  | { type: 'acks' }
  /** The owner's answer to a request it had already taken, or that failed. */
  | { type: 'answer'; owner: TabId; to: TabId; id: number; ok: true; key?: BoxKey }
  | { type: 'answer'; owner: TabId; to: TabId; id: number; ok: false; name: string; message: string };

export interface RequestOrigin {
  tab: TabId;
  id: number;
}

/** The one channel of a box that its tabs share; a BroadcastChannel in a browser. */
export interface TabChannel {
  postMessage(message: TabMessage): void;
  onmessage: ((event: MessageEvent<TabMessage>) => void) | null;
  close(): void;
}
