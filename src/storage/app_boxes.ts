import { BoxStore } from './box';
import { bookmarkedListBox, notificationsBox, recentSearchBox, setBoxStore } from './boxes';

/** The application documents directory, as the platform's box file system addresses it. */
export const documentsDirectory = '.';

/** Start-up: the box store on the documents directory and its three boxes, opened in this order. */
export async function openAppBoxes(): Promise<void> {
  const store = await BoxStore.init(documentsDirectory);
  for (const name of [bookmarkedListBox, recentSearchBox, notificationsBox]) await store.openBox(name);
  setBoxStore(store);
}
