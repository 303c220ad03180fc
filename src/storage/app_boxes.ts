import { Capacitor } from '@capacitor/core';
import { BoxInUseError, BoxStore, defaultBoxFileSystem, type Box, type BoxFileSystem } from './box';
import { boxPaths } from './box/engine';
import type { TabChannel } from './box/tab_messages';
import { sharedWorkerPorts } from './box/tab_ports_web';
import { TabBoxStore } from './box/tab_store';
import { webLocks, webTabLocks } from './box/web_lock';
import { bookmarkedListBox, notificationsBox, recentSearchBox, setBoxStore } from './boxes';
import { feedSnapshotsBox, setFeedSnapshotBox } from './feed_snapshots';

/** The application documents directory, as the platform's box file system addresses it. */
export const documentsDirectory = '.';

/** What start-up needs of a box store, the phones' or the browser's. */
export interface AppBoxStore {
  readonly directory: string;
  readonly fs: BoxFileSystem;
  openBox(name: string): Promise<Box>;
  box(name: string): Box;
}

/**
 * The phones' store, whose files only this app opens; in a browser, where every tab of the app
 * opens the same boxes, the store that shares each box among them.
 */
async function appBoxStore(): Promise<AppBoxStore> {
  const files = defaultBoxFileSystem();
  const locks = webLocks();
  if (Capacitor.isNativePlatform() || !locks || typeof BroadcastChannel === 'undefined') return BoxStore.init(documentsDirectory, files);
  return TabBoxStore.init(documentsDirectory, files, {
    locks: webTabLocks(locks),
    channel: (name) => new BroadcastChannel(name) as unknown as TabChannel,
    ports: sharedWorkerPorts(),
  });
}

/** Start-up: the box store on the documents directory and its three boxes, opened in this order. */
export async function openAppBoxes(): Promise<void> {
  const store = await appBoxStore();
  // The snapshot box opens alongside the three, so its read adds no wait of its own.
  const snapshots = openCacheBox(store, feedSnapshotsBox);
  for (const name of [bookmarkedListBox, recentSearchBox, notificationsBox]) await store.openBox(name);
  setFeedSnapshotBox(await snapshots);
  setBoxStore(store);
}

/**
 * Opens a box that only caches what the network gave (it holds nothing the reader made), so it
 * never stops the start: a file that cannot be read is set aside and the box starts empty, and a
 * box that still cannot be opened leaves the app without it.
 */
export async function openCacheBox(store: AppBoxStore, name: string): Promise<Box | undefined> {
  try {
    return await store.openBox(name);
  } catch (error) {
    console.log(`Box "${name}" could not be opened: ${error instanceof Error ? error.message : String(error)}`);
    if (error instanceof BoxInUseError) return undefined;
  }
  try {
    const paths = boxPaths(store.directory, name, store.fs.separator);
    await store.fs.remove(paths.compaction);
    await store.fs.remove(paths.box);
    const box = await store.openBox(name);
    console.log(`Box "${name}" started again empty`);
    return box;
  } catch (error) {
    console.log(`Box "${name}" is not available: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}
