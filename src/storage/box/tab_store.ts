import { BoxStore, boxPaths } from './engine';
import { BoxClosedError } from './errors';
import type { BoxFileSystem } from './file_system';
import type { TabChannel, TabId } from './tab_messages';
import { OpenBoxes } from './open_boxes';
import { TabBox } from './tab_box';
import type { TabPorts } from './tab_ports';
import type { Box } from './types';
import { boxLockName, type TabLocks } from './web_lock';

export interface TabBoxStoreOptions {
  locks: TabLocks;
  /** The channel of one box, shared by every tab of the origin (a BroadcastChannel of this name). */
  channel: (name: string) => TabChannel;
  /** This tab's name among the others; a random one by default. */
  tab?: TabId;
  /** How long a first open waits to hear from the tab that owns a box. */
  firstAnswerMs?: number;
  /** The broker of direct ports between the tabs; without one, all goes over the channels. */
  ports?: TabPorts;
}

/**
 * The box store of a browser, where every tab of the origin opens the same boxes: each box is
 * owned by one tab at a time and shared with the others (TabBox). Files are read and written by
 * the owner only, through the box store's engine, in the same format as the phones' store.
 */
export class TabBoxStore {
  private readonly open = new OpenBoxes<TabBox>();
  /** Every box of this store by its channel's name, from the moment it exists. */
  private readonly byChannel = new Map<string, TabBox>();
  readonly tab: TabId;

  private constructor(
    private readonly engine: BoxStore,
    private readonly options: TabBoxStoreOptions,
  ) {
    this.tab = options.tab ?? randomTabId();
    if (options.ports) options.ports.onPeer = (peer, port) => {
      const box = this.byChannel.get(peer.box);
      if (box) box.peer(peer.peer, port);
      else port.close();
    };
  }

  static async init(directory: string, fs: BoxFileSystem, options: TabBoxStoreOptions): Promise<TabBoxStore> {
    // The box's lock is held by the tab box itself, for as long as the tab owns it.
    const lockedElsewhere: BoxFileSystem = { ...fs, lock: async () => ({ release: async () => undefined }) };
    return new TabBoxStore(await BoxStore.init(directory, lockedElsewhere), options);
  }

  get directory(): string {
    return this.engine.directory;
  }

  get fs(): BoxFileSystem {
    return this.engine.fs;
  }

  openBox(name: string): Promise<Box> {
    const key = name.toLowerCase();
    const paths = boxPaths(this.engine.directory, key, this.engine.fs.separator);
    const channel = `box:${paths.box}`;
    const ports = this.options.ports;
    const tab = this.tab;
    return this.open.openOnce(key, () =>
      TabBox.open({
        name: key,
        lockName: boxLockName(paths.lock),
        channel: this.options.channel(channel),
        locks: this.options.locks,
        tab,
        openFile: () => this.engine.openBox(key),
        firstAnswerMs: this.options.firstAnswerMs,
        ports: ports && {
          own: () => ports.send({ type: 'own', box: channel, tab }),
          connect: (owner) => ports.send({ type: 'connect', box: channel, tab, owner }),
        },
        created: (box) => this.byChannel.set(channel, box),
        receipts: this.engine.fs.receipts,
      }).catch((error: unknown) => {
        this.byChannel.delete(channel);
        throw error;
      }),
    );
  }

  box(name: string): Box {
    const box = this.open.get(name.toLowerCase());
    if (!box) throw new BoxClosedError(name);
    return box;
  }

  /** Whether this tab owns the open box `name` now. */
  owns(name: string): boolean {
    return this.open.get(name.toLowerCase())?.owning ?? false;
  }

  async close(): Promise<void> {
    const boxes = this.open.values();
    for (const box of boxes) this.open.delete(box.name);
    await Promise.all(boxes.map((box) => box.close()));
  }
}

function randomTabId(): TabId {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
