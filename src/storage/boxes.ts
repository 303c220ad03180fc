import type { Box, BoxStore } from './box';
import { BoxClosedError } from './box/errors';

export const bookmarkedListBox = 'bookmarked_list';
export const recentSearchBox = 'recent_search';
export const notificationsBox = 'notifications';

let store: BoxStore | undefined;

/** Called once at start-up, after the three boxes are open. */
export function setBoxStore(boxStore: BoxStore): void {
  store = boxStore;
}

/** An open box of the app's store. */
export function getBox(name: string): Box {
  if (!store) throw new BoxClosedError(name);
  return store.box(name);
}
