// Several tabs of one browser in one process, for the tests of boxes shared by tabs: each tab has
// its own channels, its own locks (dropped all at once when the tab is killed, as the browser does)
// and its own file system, which stops answering once the tab is killed (with receipts, where
// asked for, posted after each append as a file worker does).

import { BoxWriteError } from '../errors';
import type { AppendReceipts, BoxFile, BoxFileSystem } from '../file_system';
import type { TabChannel } from '../tab_messages';
import type { BrokerPeer, PortBroker, TabPorts } from '../tab_ports';
import { TabBoxStore } from '../tab_store';
import type { ReleaseLock, TabLocks } from '../web_lock';

interface Held {
  owner: object;
  queue: { owner: object; grant: (release: ReleaseLock) => void }[];
}

/** The locks of one origin. */
export class OriginLocks {
  private readonly held = new Map<string, Held>();

  /** The locks of one tab; `dropAll` lets go of every one it holds or waits for. */
  forTab(): TabLocks & { dropAll(): void } {
    const owner = {};
    return {
      acquire: (name, { ifAvailable, signal }) => {
        const entry = this.held.get(name);
        if (!entry) {
          this.held.set(name, { owner, queue: [] });
          return Promise.resolve(this.releaser(name, owner));
        }
        if (ifAvailable) return Promise.resolve(undefined);
        return new Promise((resolve, reject) => {
          const waiter = { owner, grant: resolve };
          entry.queue.push(waiter);
          signal?.addEventListener('abort', () => {
            const at = entry.queue.indexOf(waiter);
            if (at >= 0) entry.queue.splice(at, 1);
            reject(new DOMException('aborted', 'AbortError'));
          });
        });
      },
      dropAll: () => {
        for (const [name, entry] of this.held) {
          entry.queue = entry.queue.filter((waiter) => waiter.owner !== owner);
          if (entry.owner === owner) this.releaser(name, owner)();
        }
      },
    };
  }

  private releaser(name: string, owner: object): ReleaseLock {
    return () => {
      const entry = this.held.get(name);
      if (!entry || entry.owner !== owner) return;
      const next = entry.queue.shift();
      if (!next) {
        this.held.delete(name);
        return;
      }
      entry.owner = next.owner;
      next.grant(this.releaser(name, next.owner));
    };
  }
}

export interface TestTab {
  store: TabBoxStore;
  /** Ends the tab as a crash does: nothing it has not sent yet gets out, and its locks go. */
  kill(): void;
  /** Kills the tab right after its next append reaches the file, before it can tell anyone. */
  killAfterNextAppend(): void;
  /** Makes the tab's next append fail. */
  failNextAppend(): void;
  /** How many receipt ports its file system has open, and how many receipts it has posted. */
  receipts(): { open: number; posted: number };
}

/** Opens a tab's store on `directory`, with the origin's locks and, where given, its port broker. */
export async function openTab(
  locks: OriginLocks,
  files: BoxFileSystem,
  directory: string,
  options: { firstAnswerMs?: number; broker?: PortBroker; receipts?: boolean } = {},
): Promise<TestTab> {
  const tabLocks = locks.forTab();
  const channels: TabChannel[] = [];
  const ports: MessagePort[] = [];
  const broker = options.broker;
  let tabPorts: TabPorts | undefined;
  if (broker) {
    const endpoint = {
      postMessage: (message: BrokerPeer, transfer: Transferable[]) => {
        const port = transfer[0] as MessagePort;
        if (dead) {
          port.close();
          return;
        }
        ports.push(port);
        // As from a worker: later, not within the call.
        setTimeout(() => (dead ? port.close() : tabPorts?.onPeer?.(message, port)), 0);
      },
    };
    tabPorts = { send: (request) => !dead && broker.receive(request, endpoint), onPeer: null };
  }
  let dead = false;
  let killAfterAppend = false;
  let failAppend = false;
  const never = new Promise<never>(() => undefined);
  const alive = <T>(work: () => Promise<T>): Promise<T> => (dead ? never : work().then((value) => (dead ? never : value)));
  const kill = () => {
    dead = true;
    for (const channel of channels) channel.close();
    for (const port of ports) port.close();
    tabLocks.dropAll();
  };
  const receiptPorts = new Map<number, MessagePort>();
  let nextReceiptPort = 1;
  let posted = 0;
  const receipts: AppendReceipts = {
    open: (port) =>
      alive(async () => {
        ports.push(port);
        receiptPorts.set(nextReceiptPort, port);
        return nextReceiptPort++;
      }),
    close: (number) => {
      receiptPorts.get(number)?.close();
      receiptPorts.delete(number);
    },
  };
  const wrapFile = (file: BoxFile): BoxFile => ({
    size: () => alive(() => file.size()),
    read: (offset, length) => alive(() => file.read(offset, length)),
    append: (bytes, receipt) =>
      alive(async () => {
        if (failAppend) {
          failAppend = false;
          throw new BoxWriteError('the disk is full');
        }
        await file.append(bytes);
        if (killAfterAppend) kill();
        const port = receipt && !dead ? receiptPorts.get(receipt.port) : undefined;
        if (port && receipt) {
          port.postMessage(receipt.message);
          posted++;
        }
      }),
    truncate: (length) => alive(() => file.truncate(length)),
    sync: () => alive(() => file.sync()),
    close: () => alive(() => file.close()),
  });
  const tabFiles: BoxFileSystem = {
    separator: files.separator,
    makeDirectory: (path) => alive(() => files.makeDirectory(path)),
    exists: (path) => alive(() => files.exists(path)),
    remove: (path) => alive(() => files.remove(path)),
    move: (from, to) => alive(() => files.move(from, to)),
    openFile: (path, options) => alive(async () => wrapFile(await files.openFile(path, options))),
    lock: () => Promise.reject(new Error('tab boxes hold their own locks')),
    receipts: options.receipts ? receipts : undefined,
  };
  const store = await TabBoxStore.init(directory, tabFiles, {
    locks: tabLocks,
    channel: (name) => {
      const channel = new BroadcastChannel(name) as unknown as TabChannel;
      channels.push(channel);
      return channel;
    },
    firstAnswerMs: options.firstAnswerMs,
    ports: tabPorts,
  });
  return {
    store,
    kill,
    killAfterNextAppend: () => (killAfterAppend = true),
    failNextAppend: () => (failAppend = true),
    receipts: () => ({ open: receiptPorts.size, posted }),
  };
}
