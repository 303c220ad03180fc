import type { Box } from './box';
import { BoxClosedError } from './box/errors';

export const bookmarkedListBox = 'bookmarked_list';
export const recentSearchBox = 'recent_search';
export const notificationsBox = 'notifications';

let store: { box(name: string): Box } | undefined;

/** Called once at start-up, after the three boxes are open. */
export function setBoxStore(boxStore: { box(name: string): Box }): void {
  store = boxStore;
}

/** An open box of the app's store. */
export function getBox(name: string): Box {
  if (!store) throw new BoxClosedError(name);
  return store.box(name);
}
