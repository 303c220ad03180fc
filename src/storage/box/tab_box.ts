import { readBoxFile } from './box_reader';
import { checkKey, decodeValue, frameAt, FrameWriter, wholeFrame } from './codec';
import type { BoxRequest, EngineBox } from './engine';
import type { AppendReceipt, AppendReceipts } from './file_system';
import { BoxClosedError, BoxInUseError, BoxKeyError, BoxRangeError, BoxWriteError } from './errors';
import type { RequestOrigin, TabChannel, TabId, TabMessage, WireChange } from './tab_messages';
import { sameValue, TabReplica, type LocalChange, type Unconfirmed } from './tab_replica';
import type { ReleaseLock, TabLocks } from './web_lock';
import type { Box, BoxEvent, BoxKey, BoxValue } from './types';
import { compareKeys } from './key_order';
import { announceTo } from './open_boxes';

export interface TabBoxOptions {
  /** The box's name, lower-cased. */
  name: string;
  /** The lock whose holder owns the box file. */
  lockName: string;
  channel: TabChannel;
  locks: TabLocks;
  tab: TabId;
  /** Opens the box file in this tab, once it holds the lock. */
  openFile: () => Promise<EngineBox>;
  /** How long a first open waits to hear from an owner before it gives up. */
  firstAnswerMs?: number;
  /** The broker of direct ports between tabs (tab_ports.ts), where there is one. */
  ports?: { own(): void; connect(owner: TabId): void };
  /** Hears of the box as soon as it exists, before it is open (ports may come for it meanwhile). */
  created?: (box: TabBox) => void;
  /** The receipts of the file system the box file is opened on, where it has them. */
  receipts?: AppendReceipts;
}

interface Waiting {
  id: number;
  change: WireChange;
  resolve: (key: BoxKey | undefined) => void;
  reject: (error: Error) => void;
}

/** A change another tab asked for, as the owner's file carries it to its commit. */
interface Asked extends RequestOrigin {
  /** The file's writer acks it itself, straight to the tab. */
  receipted: boolean;
  committed: boolean;
}

type Outcome = { state: 'pending' } | { state: 'done'; key: BoxKey | undefined } | { state: 'failed'; name: string; message: string };

/**
 * One box shared by every tab of the browser. The tab that holds the box's lock owns its file and
 * writes every change, its own and those the other tabs send it; a tab without the lock keeps a
 * copy of the entries, kept in step by the owner's commits, and waits in line for the lock. When the
 * owner goes (closed or crashed: the browser drops its lock), the next tab in line opens the file,
 * with the usual recovery of a torn last frame, and takes over. A change asked for in a tab shows
 * there at once; its promise resolves once the owner has appended it, so a change acknowledged in
 * any tab survives the loss of any other. What the owner had not acknowledged is asked for again of
 * the next owner.
 */
export class TabBox implements Box {
  private readonly listeners = new Set<(event: BoxEvent) => void>();
  private readonly replica = new TabReplica((event) => this.announce(event));
  private readonly waiting = new Map<number, Waiting>();
  /** This tab's changes its copy shows until the owner's entries do (an add shows once written). */
  private readonly shown = new Map<number, Unconfirmed>();
  private readonly unanswered = new Set<Promise<unknown>>();
  private readonly stopWaitingForLock = new AbortController();
  private readonly writer = new FrameWriter();
  private nextId = 1;
  private closed = false;
  private failure: Error | undefined;

  // While another tab owns the box.
  private owner: TabId | undefined;
  private synced = false;
  private seq = 0;
  private ownerPort: { owner: TabId; port: MessagePort } | undefined;
  /** The port over which the owner's file writer acks this tab's changes. */
  private ackPort: MessagePort | undefined;

  // While this tab owns it.
  private file: EngineBox | undefined;
  private releaseLock: ReleaseLock | undefined;
  private commits = 0;
  private readonly answered = new Map<TabId, Map<number, Outcome>>();
  private readonly peers = new Map<TabId, MessagePort>();
  /** The file writer's receipt port to each tab that has a port here. */
  private readonly receiptPorts = new Map<TabId, number>();

  private firstState: { resolve: () => void; reject: (error: Error) => void } | undefined;

  private constructor(private readonly options: TabBoxOptions) {}

  get name(): string {
    return this.options.name;
  }

  /** Opens the box as its owner when its lock is free, else as a copy of the owner's. */
  static async open(options: TabBoxOptions): Promise<TabBox> {
    const box = new TabBox(options);
    options.created?.(box);
    options.channel.onmessage = (event) => box.receive(event.data);
    try {
      const release = await options.locks.acquire(options.lockName, { ifAvailable: true });
      if (release) {
        await box.becomeOwner(release);
      } else {
        const first = new Promise<void>((resolve, reject) => (box.firstState = { resolve, reject }));
        box.waitForLock();
        box.send({ type: 'hello', from: options.tab });
        await box.withDeadline(first);
      }
    } catch (error) {
      box.closed = true;
      box.stopWaitingForLock.abort();
      options.channel.close();
      throw error;
    }
    return box;
  }

  /** True while this tab holds the box's file. */
  get owning(): boolean {
    return this.file !== undefined;
  }

  get length(): number {
    return this.file ? this.file.length : this.replica.length;
  }

  keys(): BoxKey[] {
    return this.file ? this.file.keys() : this.replica.keys();
  }

  values(): BoxValue[] {
    return this.file ? this.file.values() : this.replica.values();
  }

  get(key: BoxKey): BoxValue | undefined {
    return this.file ? this.file.get(key) : this.replica.get(key);
  }

  containsKey(key: BoxKey): boolean {
    return this.file ? this.file.containsKey(key) : this.replica.has(key);
  }

  keyAt(index: number): BoxKey {
    if (this.file) return this.file.keyAt(index);
    const key = Number.isInteger(index) ? this.replica.keyAt(index) : undefined;
    if (key === undefined) throw new BoxRangeError(index, this.replica.length);
    return key;
  }

  async put(key: BoxKey, value: BoxValue): Promise<void> {
    this.checkOpen();
    if (this.file) return this.file.put(key, value);
    const frame = this.frame(key, value);
    await this.ask({ kind: 'put', frame }, { kind: 'put', key, value });
  }

  async add(value: BoxValue): Promise<number> {
    this.checkOpen();
    if (this.file) return this.file.add(value);
    const key = await this.ask({ kind: 'add', frame: this.frame(0, value), after: this.replica.autoKey }, undefined);
    return key as number;
  }

  async delete(key: BoxKey): Promise<void> {
    this.checkOpen();
    if (this.file) return this.file.delete(key);
    checkKey(key);
    if (!this.replica.has(key)) return;
    await this.ask({ kind: 'delete', key }, { kind: 'delete', key });
  }

  async deleteAt(index: number): Promise<void> {
    this.checkOpen();
    await this.delete(this.keyAt(index));
  }

  async clear(): Promise<number> {
    this.checkOpen();
    if (this.file) return this.file.clear();
    const count = this.replica.length;
    await this.ask({ kind: 'clear' }, { kind: 'clear' });
    return count;
  }

  watch(listener: (event: BoxEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Closes the box in this tab, after its changes are written; another tab may then own it. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.stopWaitingForLock.abort();
    for (const tab of [...this.peers.keys()]) this.dropPeer(tab);
    if (this.file) {
      try {
        await this.file.close();
      } finally {
        this.releaseLock?.();
        this.options.channel.close();
      }
      return;
    }
    await Promise.allSettled(this.unanswered);
    this.ownerPort?.port.close();
    this.ackPort?.close();
    this.options.channel.close();
  }

  private checkOpen(): void {
    if (this.closed) throw new BoxClosedError(this.name);
    if (this.failure) throw new BoxWriteError(`the box "${this.name}" cannot be written: ${this.failure.message}`, { cause: this.failure });
  }

  private frame(key: BoxKey, value: BoxValue | undefined): Uint8Array {
    this.writer.reset();
    this.writer.frame(key, value);
    return this.writer.bytes().slice();
  }

  private announce(event: BoxEvent): void {
    announceTo(this.listeners, this.name, event);
  }

  private send(message: TabMessage): void {
    try {
      this.options.channel.postMessage(message);
    } catch (error) {
      // Only a closed channel refuses, and then this tab is going away.
      console.log(`Box "${this.name}": a message to the other tabs was not sent: ${String(error)}`);
    }
  }

  private withDeadline(first: Promise<void>): Promise<void> {
    const ms = this.options.firstAnswerMs ?? 10000;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new BoxInUseError(this.options.lockName)), ms);
    });
    return Promise.race([first, deadline]).finally(() => clearTimeout(timer));
  }

  // ---- as a copy of another tab's box

  /** Asks the owner for a change, shown here at once when it can be. */
  private ask(change: WireChange, local: LocalChange | undefined): Promise<BoxKey | undefined> {
    const id = this.nextId++;
    if (local) this.shown.set(id, this.replica.apply(local));
    const answer = new Promise<BoxKey | undefined>((resolve, reject) => {
      this.waiting.set(id, { id, change, resolve, reject });
      this.sendRequest(id, change, false);
    });
    this.unanswered.add(answer);
    const forget = () => this.unanswered.delete(answer);
    answer.then(forget, forget);
    return answer;
  }

  private sendRequest(id: number, change: WireChange, retry: boolean): void {
    const oldest = Math.min(id, ...this.waiting.keys());
    const request: TabMessage = { type: 'request', from: this.options.tab, id, oldest, retry, change };
    if (this.ownerPort && this.ownerPort.owner === this.owner) this.ownerPort.port.postMessage(request);
    else this.send(request);
  }

  /** A port the broker handed this tab, to the owner or (as the owner) from another tab. */
  peer(tab: TabId, port: MessagePort): void {
    if (this.closed) {
      port.close();
      return;
    }
    if (this.file) {
      this.dropPeer(tab);
      this.peers.set(tab, port);
      port.onmessage = (event: MessageEvent<TabMessage>) => this.receiveAsOwner(event.data);
      this.offerReceipts(tab, port);
      return;
    }
    if (tab !== this.owner) {
      port.close();
      return;
    }
    this.ownerPort?.port.close();
    this.ownerPort = { owner: tab, port };
    port.onmessage = (event: MessageEvent<TabMessage>) => {
      if (event.data.type === 'acks') this.takeAcks(tab, event.ports[0]);
      else this.receive(event.data);
    };
  }

  /** As the owner: the tab's port and the file writer's receipt port to it are closed. */
  private dropPeer(tab: TabId): void {
    this.peers.get(tab)?.close();
    this.peers.delete(tab);
    const receipts = this.receiptPorts.get(tab);
    if (receipts !== undefined) this.options.receipts?.close(receipts);
    this.receiptPorts.delete(tab);
  }

  /**
   * As the owner, where the file is written in a thread of its own: that thread acks the tab's puts
   * and deletes itself, over a port of its own to the tab. Until the tab has it, and for its adds
   * and clears, the acks go from here.
   */
  private offerReceipts(tab: TabId, port: MessagePort): void {
    const receipts = this.options.receipts;
    if (!receipts) return;
    const channel = new MessageChannel();
    receipts.open(channel.port1).then(
      (number) => {
        if (this.peers.get(tab) !== port || !this.file) {
          receipts.close(number);
          channel.port2.close();
          return;
        }
        this.receiptPorts.set(tab, number);
        port.postMessage({ type: 'acks' } satisfies TabMessage, [channel.port2]);
      },
      (error: unknown) => console.log(`Box "${this.name}": no port from the file writer to another tab: ${String(error)}`),
    );
  }

  /** The port over which the file writer of `owner` acks this tab's changes. */
  private takeAcks(owner: TabId, port: MessagePort | undefined): void {
    if (!port) return;
    if (this.file || owner !== this.owner || this.closed) {
      port.close();
      return;
    }
    this.ackPort?.close();
    this.ackPort = port;
    port.onmessage = (event: MessageEvent<TabMessage>) => this.receive(event.data);
  }

  /** A message to one tab: over its port when it has one. */
  private sendTo(tab: TabId, message: TabMessage): void {
    const port = this.peers.get(tab);
    if (port) port.postMessage(message);
    else this.send(message);
  }

  private learnOwner(owner: TabId): void {
    if (owner === this.owner) return;
    this.owner = owner;
    this.ackPort?.close();
    this.ackPort = undefined;
    this.options.ports?.connect(owner);
  }

  private receive(message: TabMessage): void {
    if (this.file) {
      this.receiveAsOwner(message);
      return;
    }
    const me = this.options.tab;
    switch (message.type) {
      case 'owner':
        this.learnOwner(message.owner);
        this.synced = false;
        this.send({ type: 'hello', from: me });
        for (const waiting of [...this.waiting.values()].sort((a, b) => a.id - b.id)) this.sendRequest(waiting.id, waiting.change, true);
        return;
      case 'state':
        if (message.to !== me || (this.owner !== undefined && message.owner !== this.owner)) return;
        this.learnOwner(message.owner);
        this.applyState(message.bytes, message.seq);
        return;
      case 'commit':
        this.receiveCommit(message);
        return;
      case 'ack':
        // The commit to every tab follows: until then the change stays shown as this tab's own.
        this.resolve(message.id, message.key);
        this.landed(message.id, false);
        return;
      case 'answer':
        if (message.to !== me) return;
        if (message.ok) {
          this.resolve(message.id, message.key);
          this.landed(message.id, this.synced);
        } else {
          this.refused(message.id, Object.assign(new Error(message.message), { name: message.name }));
        }
        return;
      default:
        return;
    }
  }

  private applyState(bytes: Uint8Array, seq: number): void {
    let entries: Map<BoxKey, BoxValue>;
    let autoKey: number;
    try {
      const state = readBoxFile(bytes);
      entries = new Map([...state.live].map(([key, frame]) => [key, decodeValue(bytes, frame)]));
      autoKey = state.autoKey;
    } catch (error) {
      // The owner opened this very file, so it reads. A tab that cannot read it all the same
      // cannot use the box while that tab holds it (and must not set the file aside either).
      console.log(`Box "${this.name}": the owner's entries could not be read: ${String(error)}`);
      this.firstState?.reject(new BoxInUseError(this.options.lockName));
      return;
    }
    this.synced = true;
    this.seq = seq;
    for (const [id, shown] of this.shown) if (shown.landed) this.shown.delete(id);
    this.replica.reset(entries, autoKey);
    this.firstState?.resolve();
    this.firstState = undefined;
  }

  private receiveCommit(message: Extract<TabMessage, { type: 'commit' }>): void {
    const mine = message.origin?.tab === this.options.tab ? message.origin.id : undefined;
    const inOrder = this.synced && message.owner === this.owner && message.seq === this.seq + 1;
    if (inOrder) {
      this.seq++;
      const own = mine === undefined ? undefined : this.shown.get(mine);
      if (mine !== undefined) this.shown.delete(mine);
      // A put of this tab's own is at hand as it was asked for; any other change is read from its frame.
      const { key, value } = own?.change.kind === 'put' ? own.change : committedChange(message.frame);
      this.replica.confirm(key, value, own);
      if (mine !== undefined) this.resolve(mine, key);
      return;
    }
    if (this.synced && message.owner === this.owner && message.seq > this.seq + 1) {
      // A commit went missing: ask for the entries again.
      this.synced = false;
      this.send({ type: 'hello', from: this.options.tab });
    }
    if (mine !== undefined) {
      this.resolve(mine, committedChange(message.frame).key);
      this.landed(mine, this.synced);
    }
  }

  private resolve(id: number, key: BoxKey | undefined): void {
    const waiting = this.waiting.get(id);
    if (!waiting) return;
    this.waiting.delete(id);
    waiting.resolve(key);
  }

  /**
   * A change of this tab is on disk, but not through the next commit of this copy. With `covered`,
   * the owner's entries this copy has show it already; else the next ones it gets will.
   */
  private landed(id: number, covered: boolean): void {
    const shown = this.shown.get(id);
    if (!shown) return;
    if (covered) {
      this.shown.delete(id);
      this.replica.drop(shown);
    } else {
      shown.landed = true;
    }
  }

  private refused(id: number, error: Error): void {
    const waiting = this.waiting.get(id);
    if (!waiting) return;
    this.waiting.delete(id);
    const shown = this.shown.get(id);
    this.shown.delete(id);
    if (shown) this.replica.drop(shown);
    waiting.reject(error);
  }

  private waitForLock(): void {
    this.options.locks.acquire(this.options.lockName, { ifAvailable: false, signal: this.stopWaitingForLock.signal }).then(
      (release) => {
        if (!release) return;
        if (this.closed) {
          release();
          return;
        }
        this.becomeOwner(release).catch((error: Error) => {
          // The file cannot be opened here either: the box stays as it was last seen, unwritable.
          console.log(`Box "${this.name}" could not be taken over: ${error.message}`);
          this.failure = error;
          for (const waiting of this.waiting.values()) waiting.reject(error);
          this.waiting.clear();
          this.firstState?.reject(error);
        });
      },
      () => undefined,
    );
  }

  // ---- as the owner

  private async becomeOwner(release: ReleaseLock): Promise<void> {
    let file: EngineBox;
    try {
      file = await this.options.openFile();
    } catch (error) {
      release();
      throw error;
    }
    const before = this.replica.entries();
    this.releaseLock = release;
    this.file = file;
    this.ownerPort?.port.close();
    this.ownerPort = undefined;
    this.ackPort?.close();
    this.ackPort = undefined;
    file.watchCommits((commit) => {
      this.commits++;
      const asked = commit.origin as Asked | undefined;
      let origin: RequestOrigin | undefined;
      if (asked) {
        asked.committed = true;
        origin = { tab: asked.tab, id: asked.id };
        if (!asked.receipted) this.peers.get(origin.tab)?.postMessage({ type: 'ack', id: origin.id, key: commit.key });
      }
      this.send({ type: 'commit', owner: this.options.tab, seq: this.commits, frame: commit.frame, origin });
    });
    // What this tab asked of the last owner and did not hear back about is asked of the file now.
    for (const waiting of [...this.waiting.values()].sort((a, b) => a.id - b.id)) {
      this.waiting.delete(waiting.id);
      this.carryOut(undefined, waiting.change, true).then(waiting.resolve, waiting.reject);
    }
    file.watch((event) => this.announce(event));
    const keys = new Set<BoxKey>([...before.keys(), ...file.keys()]);
    for (const key of [...keys].sort(compareKeys)) {
      const was = before.get(key);
      const now = file.get(key);
      if (was === now || (was !== undefined && now !== undefined && sameValue(was, now))) continue;
      this.announce({ key, value: now, deleted: now === undefined });
    }
    this.firstState?.resolve();
    this.firstState = undefined;
    this.send({ type: 'owner', owner: this.options.tab });
    this.options.ports?.own();
  }

  private receiveAsOwner(message: TabMessage): void {
    const file = this.file as EngineBox;
    const me = this.options.tab;
    if (message.type === 'hello') {
      const to = message.from;
      file.readCommitted().then(
        ({ bytes, commits }) => this.send({ type: 'state', owner: me, to, seq: commits, bytes }),
        (error: unknown) => console.log(`Box "${this.name}": the entries could not be read for another tab: ${String(error)}`),
      );
      return;
    }
    if (message.type !== 'request') return;
    const { from, id } = message;
    let answers = this.answered.get(from);
    if (!answers) this.answered.set(from, (answers = new Map()));
    for (const seen of answers.keys()) if (seen < message.oldest) answers.delete(seen);
    const outcome = answers.get(id);
    if (outcome) {
      if (outcome.state === 'done') this.sendTo(from, { type: 'answer', owner: me, to: from, id, ok: true, key: outcome.key });
      if (outcome.state === 'failed') this.sendTo(from, { type: 'answer', owner: me, to: from, id, ok: false, name: outcome.name, message: outcome.message });
      return;
    }
    answers.set(id, { state: 'pending' });
    const record = answers;
    const asked: Asked = { tab: from, id, receipted: false, committed: false };
    this.carryOut(asked, message.change, message.retry).then(
      (key) => {
        record.set(id, { state: 'done', key });
        if (asked.committed) return;
        // Nothing to write (a delete of an entry deleted meanwhile, an add asked again and found
        // written): no commit tells the tab. It is told once the changes before it are on disk, over
        // the channel their commits went by, so that its copy shows them by then.
        const tell = () => this.send({ type: 'answer', owner: me, to: from, id, ok: true, key });
        file.settled().then(tell, tell);
      },
      (error: Error) => {
        record.set(id, { state: 'failed', name: error.name, message: error.message });
        this.sendTo(from, { type: 'answer', owner: me, to: from, id, ok: false, name: error.name, message: error.message });
      },
    );
  }

  /**
   * Writes a change asked for by a tab (`origin`; none for this tab's own). A change asked again of
   * a new owner may already be in the file: written again, a put, a delete or a clear ends as it
   * would have; an add is not repeated when an entry of its value was added since the tab last
   * heard of the box.
   */
  private async carryOut(origin: Asked | undefined, change: WireChange, retry: boolean): Promise<BoxKey | undefined> {
    const file = this.file as EngineBox;
    const receiptPort = origin && this.receiptPorts.get(origin.tab);
    const receipt = (key: BoxKey): AppendReceipt | undefined => {
      if (!origin || receiptPort === undefined) return undefined;
      origin.receipted = true;
      return { port: receiptPort, message: { type: 'ack', id: origin.id, key } satisfies TabMessage };
    };
    let request: BoxRequest;
    if (change.kind === 'put' || change.kind === 'add') {
      // Checked whole, checksum included: a put's frame goes into the file as the tab encoded it.
      const frame = wholeFrame(change.frame);
      if (frame.valueStart === -1) throw new BoxKeyError('a change without a value');
      const value = decodeValue(change.frame, frame);
      if (change.kind === 'add' && retry) {
        const found = file.keys().find((key) => typeof key === 'number' && key >= change.after && sameValue(file.get(key) as BoxValue, value));
        if (found !== undefined) return found;
      }
      // An add is encoded again, under the key this tab gives it.
      request = change.kind === 'put' ? { kind: 'put', key: frame.key, value, frame: change.frame, receipt: receipt(frame.key) } : { kind: 'add', value };
    } else if (change.kind === 'delete') {
      request = { ...change, receipt: receipt(change.key) };
    } else {
      request = change;
    }
    return file.request(origin, request);
  }
}

/** The key and value of a commit's frame; neither for a clear, no value for a deletion. */
function committedChange(bytes: Uint8Array | undefined): { key: BoxKey | undefined; value: BoxValue | undefined } {
  if (!bytes) return { key: undefined, value: undefined };
  const frame = frameAt(bytes, 0, bytes.length);
  return { key: frame.key, value: frame.valueStart === -1 ? undefined : decodeValue(bytes, frame) };
}
