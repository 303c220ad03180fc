/*
 * Several tabs run in one process over real files in a temporary directory, sharing one set of
 * locks per test. `origin` builds the directory, locks and tabs from the module's `broker` and
 * `receipts`, so a test or its hook must set those two first. The checks compare what the tabs'
 * boxes show with what the box file holds, read directly from disk. The first suite repeats its
 * tests for three ways of carrying messages between tabs; the second looks at the owner's side
 * alone.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readBoxFile } from './box_reader';
import { decodeValue } from './codec';
import { BoxStore } from './engine';
import { BoxInUseError, BoxWriteError } from './errors';
import { createNodeFileSystem } from './node_file_system';
import { bookmarkMap } from './testing/bookmark_fixture';
import { PortBroker } from './tab_ports';
import type { TabMessage } from './tab_messages';
import { frame } from './testing/frames';
import { OriginLocks, openTab, type TestTab } from './testing/tabs';
import type { Box, BoxEvent, BoxKey, BoxValue } from './types';

const root = mkdtempSync(join(tmpdir(), 'box-tabs-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const fs = createNodeFileSystem();
let tabs: TestTab[] = [];
/**
 * Numbers the directories (`origin0`, `origin1` and so on), so no test finds the box files of an
 * earlier one.
 */
let run = 0;

afterEach(async () => {
  // Some tests have already killed a tab that is still listed here, so `kill` has to bear a second
  // call.
  for (const tab of tabs) tab.kill();
  tabs = [];
});

/**
 * Read when `origin` or `openTab` is called, not when a test is defined. Without a broker the tabs
 * have only the broadcast channel.
 */
let broker: PortBroker | undefined;
let receipts = false;

async function origin(count: number): Promise<{ directory: string; locks: OriginLocks; tabs: TestTab[] }> {
  const directory = join(root, `origin${run++}`);
  const locks = new OriginLocks();
  const opened: TestTab[] = [];
  for (let i = 0; i < count; i++) opened.push(await openTab(locks, fs, directory, { broker, receipts }));
  tabs.push(...opened);
  return { directory, locks, tabs: opened };
}

const open = (tab: TestTab, name = 'bookmarked_list') => tab.store.openBox(name);

/** Waits until `check` passes, however busy the machine (the test's own time-out bounds it). */
const until = (check: () => void) => vi.waitFor(check, { timeout: 60_000, interval: 5 });

/** What the box file holds, read as a reopen would. */
function onDisk(directory: string, name = 'bookmarked_list'): Map<BoxKey, BoxValue> {
  const bytes = new Uint8Array(readFileSync(join(directory, `${name}.fbox`)));
  const state = readBoxFile(bytes);
  // `frame` here is the entry the reader found for the key, hiding the imported helper of the same
  // name; `decodeValue` needs the file's bytes along with it.
  return new Map([...state.live].map(([key, frame]) => [key, decodeValue(bytes, frame)]));
}

/**
 * A missing entry and a value that is not a map both give undefined, so a check that must tell
 * them apart needs `containsKey` or the keys.
 */
function titleOf(value: BoxValue | undefined): string | undefined {
  return value instanceof Map ? (value.get('title') as string) : undefined;
}

function titles(box: Box): Record<string, string | undefined> {
  // Property names are strings, so the integer key 1 ends up as it does in the literal `{ 1: … }`
  // the tests compare with.
  return Object.fromEntries(box.keys().map((key) => [key, titleOf(box.get(key))]));
}

/** Resolves at the first change of `box` that passes `test`. */
function changeOf(box: Box, test: (event: BoxEvent) => boolean): Promise<BoxEvent> {
  return new Promise((resolve) => {
    // The listener is in place when `changeOf` returns, so call it before making the change. The
    // callback uses `stop`, which requires `watch` to return before it first calls back.
    const stop = box.watch((event) => {
      if (!test(event)) return;
      stop();
      resolve(event);
    });
  });
}

// The broker comes from a function so that each test gets a fresh one, with no ports left over
// from the test before.
describe.each([
  ['with ports from tab to tab', () => new PortBroker(), false],
  ['with ports from tab to tab, acked by the file writer', () => new PortBroker(), true],
  ['over the broadcast channel alone', () => undefined, false],
])('a box shared by the tabs of a browser, %s', (_way, makeBroker, withReceipts) => {
  beforeEach(() => {
    broker = makeBroker();
    receipts = withReceipts;
  });

  it('is owned by the first tab; a change in any tab shows there at once, is on disk when acknowledged, and reaches every tab', async () => {
    const { directory, tabs: [first, second, third] } = await origin(3);
    // The opens start in this order without waiting for each other; the expected ownership below
    // rests on the first tab asking first.
    const [a, b, c] = await Promise.all([open(first), open(second), open(third)]);
    expect([first.store.owns('bookmarked_list'), second.store.owns('bookmarked_list')]).toEqual([true, false]);

    const seenInA = changeOf(a, (event) => event.key === 7);
    const seenInC = changeOf(c, (event) => event.key === 7);
    // Not awaited yet, so that the next check sees the second tab before the owner has
    // acknowledged the change.
    const written = b.put(7, bookmarkMap(7, 'Desde la segunda'));
    // At once in the tab that asked, as in the owner's.
    expect(titleOf(b.get(7))).toBe('Desde la segunda');
    await written;
    // Read without polling on purpose: once the put resolves, the frame must already be in the
    // file.
    expect(titleOf(onDisk(directory).get(7))).toBe('Desde la segunda');
    expect((await seenInA).deleted).toBe(false);
    expect(titleOf((await seenInC).value)).toBe('Desde la segunda');

    const deletedInB = changeOf(b, (event) => event.key === 7 && event.deleted);
    await a.delete(7);
    await deletedInB;
    await c.put(1, bookmarkMap(1, 'Desde la tercera'));
    // The put resolves for the tab that asked; the other two learn of it by message, hence the
    // polling.
    await until(() => expect([titles(a), titles(b), titles(c)]).toEqual(Array(3).fill({ 1: 'Desde la tercera' })));
    expect([...onDisk(directory).keys()]).toEqual([1]);
  });

  it('numbers adds, clears and deletes by position through the owner, in one order for every tab', async () => {
    const { directory, tabs: [first, second] } = await origin(2);
    const [a, b] = await Promise.all([open(first, 'recent_search'), open(second, 'recent_search')]);
    expect(await b.add('uno')).toBe(0);
    expect(await a.add('dos')).toBe(1);
    expect(await b.add('tres')).toBe(2);
    // `deleteAt` counts positions in the box it is called on, so the second tab must show all
    // three entries before position 1 means 'dos'.
    await until(() => expect(b.values()).toEqual(['uno', 'dos', 'tres']));
    await b.deleteAt(1);
    expect(a.values()).toEqual(['uno', 'tres']);
    expect(await b.clear()).toBe(2);
    expect(b.length).toBe(0);
    // The keys so far were 0, 1 and 2; after the clear, numbering starts at 0 again.
    expect(await b.add('cuatro')).toBe(0);
    await until(() => expect(a.values()).toEqual(['cuatro']));
    expect([...onDisk(directory, 'recent_search').values()]).toEqual(['cuatro']);
  });

  it('settles a change the owner found nothing to do for: a delete of an entry another tab deleted first', async () => {
    const { directory, tabs: [first, second] } = await origin(2);
    const [a, b] = await Promise.all([open(first), open(second)]);
    await b.put(1, bookmarkMap(1, 'Borrada dos veces'));
    await b.put(2, bookmarkMap(2, 'Queda'));
    await until(() => expect(a.containsKey(1)).toBe(true));
    // The owner's delete is in its entries at once; the other tab still sees the entry and asks too.
    const events: BoxEvent[] = [];
    b.watch((event) => events.push(event));
    // Both deletes are called before any message can be handled, so the second tab still has the
    // entry and sends its request. The owner must answer it although nothing is left to delete, or
    // this would never settle.
    await Promise.all([a.delete(1), b.delete(1)]);
    expect(titles(b)).toEqual({ 2: 'Queda' });
    // Gone at once in the tab that asked, and never back.
    expect(events).toEqual([{ key: 1, value: undefined, deleted: true }]);
    expect([...onDisk(directory).keys()]).toEqual([2]);
  });

  it('keeps dates, integers and reals as a reopen of the file reads them', async () => {
    const { tabs: [first, second] } = await origin(2);
    const [a, b] = await Promise.all([open(first, 'notifications'), open(second, 'notifications')]);
    // The values cover a date, an integer and a real. `Date.UTC` counts months from 0, so this is
    // 2 January 2024, 09:05:03, whatever the machine's time zone, matching the digits of the key.
    const record = new Map<BoxValue, BoxValue>([['date', new Date(Date.UTC(2024, 0, 2, 9, 5, 3))], ['count', 2], ['ratio', 2.5]]);
    await a.put('20240102090503', record);
    await until(() => expect(b.get('20240102090503')).toEqual(record));
  });

  it('rejects a change the owner could not write, and takes it back in the tab that asked', async () => {
    const { tabs: [first, second] } = await origin(2);
    const [a, b] = await Promise.all([open(first), open(second)]);
    await b.put(1, bookmarkMap(1, 'Guardada'));
    // Set on the owner's tab, since the owner does the append for the second tab's put.
    first.failNextAppend();
    const events: BoxEvent[] = [];
    b.watch((event) => events.push(event));
    // The rejection is turned into a value to inspect; a put that wrongly succeeded would give
    // undefined and fail the next check.
    const failed = await b.put(1, bookmarkMap(1, 'Perdida')).catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(Error);
    expect((failed as Error).name).toBe(new BoxWriteError('').name);
    expect(titleOf(b.get(1))).toBe('Guardada');
    expect(titleOf(a.get(1))).toBe('Guardada');
    // Two events: the new value shown at once, then the old one put back when the owner refuses.
    expect(events.map((event) => titleOf(event.value))).toEqual(['Perdida', 'Guardada']);
  });

  it('is taken over by the next tab when the owner is killed in a run of writes, losing no acknowledged write', async () => {
    const { directory, tabs: [first, second, third] } = await origin(3);
    const boxes = await Promise.all([open(first), open(second), open(third)]);
    const acknowledged = new Map<BoxKey, string>();
    let acks = 0;
    // Each surviving tab writes its own keys, one change at a time, for as long as the test runs.
    let writing = true;
    const writer = async (box: Box, base: number) => {
      for (let n = 0; writing; n++) {
        // Each writer goes round 40 keys: for base 1000, n = 41 writes key 1001 again with the
        // title '1000-41'. The title is recorded only after the put resolves, so `acknowledged`
        // never runs ahead of the owner.
        const key = base + (n % 40);
        const title = `${base}-${n}`;
        await box.put(key, bookmarkMap(key, title));
        acknowledged.set(key, title);
        acks++;
      }
    };
    // The writer in the tab to be killed comes last: its put may reject or never settle, so its
    // error is swallowed and only the first two runs are awaited below.
    const runs = [writer(boxes[1], 1000), writer(boxes[2], 2000), writer(boxes[0], 3000).catch(() => undefined)];
    await until(() => expect(acks).toBeGreaterThan(60));
    first.kill();
    const acksAtKill = acks;
    // Either surviving tab may get the lock, so the test does not fix which.
    await until(() => expect(second.store.owns('bookmarked_list') || third.store.owns('bookmarked_list')).toBe(true));
    // The others go on writing under the new owner.
    await until(() => expect(acks).toBeGreaterThan(acksAtKill + 100));
    // Each writer finishes the put it is in and then stops. Both must be awaited before
    // `acknowledged` is compared, or it could still change.
    writing = false;
    await Promise.all(runs.slice(0, 2));

    // The killed tab's own last write may be lost with it.
    const survivors = new Map([...acknowledged].filter(([key]) => (key as number) < 3000));
    const stored = onDisk(directory);
    // Only the surviving writers' keys are looked up, so whatever the killed tab left in the file
    // does not matter.
    expect(new Map([...survivors.keys()].map((key) => [key, titleOf(stored.get(key))]))).toEqual(survivors);
    for (const box of boxes.slice(1)) {
      await until(() => expect(new Map([...survivors.keys()].map((key) => [key, titleOf(box.get(key))]))).toEqual(survivors));
    }
  });

  it('asks the next owner again for a change the killed owner wrote but never acknowledged, without adding it twice', async () => {
    const { directory, tabs: [first, second] } = await origin(2);
    const [, b] = await Promise.all([open(first, 'recent_search'), open(second, 'recent_search')]);
    await b.add('antes');
    // The owner dies with the frame in the file but no answer sent, so the second tab cannot know
    // whether its add was done.
    first.killAfterNextAppend();
    const key = await b.add('en vuelo');
    // 'antes' has key 0. Had the repeated request been taken for a new add, the entry would be
    // there twice, which the values below rule out.
    expect(key).toBe(1);
    expect(second.store.owns('recent_search')).toBe(true);
    expect(b.values()).toEqual(['antes', 'en vuelo']);
    await b.put(5, 'después');
    expect([...onDisk(directory, 'recent_search').values()]).toEqual(['antes', 'en vuelo', 'después']);
  });

  it('gives a later tab every entry, and a tab reopened after all the others keeps them', async () => {
    const { directory, locks, tabs: [first] } = await origin(1);
    const a = await open(first);
    for (let key = 0; key < 30; key++) await a.put(key, bookmarkMap(key, `N${key}`));
    const late = await openTab(locks, fs, directory, { broker, receipts });
    tabs.push(late);
    const b = await open(late);
    expect(titles(b)).toEqual(titles(a));
    // Closing the box, and not only killing the tab, must pass ownership on to the other tab.
    await a.close();
    await until(() => expect(late.store.owns('bookmarked_list')).toBe(true));
    await b.put(30, bookmarkMap(30, 'N30'));
    await b.close();
    // Opened by a store outside the tabs, after both have closed the box: keys 0 to 29 plus key 30
    // make 31 entries.
    const reopened = await (await BoxStore.init(directory, fs)).openBox('bookmarked_list');
    expect(reopened.length).toBe(31);
    await reopened.close();
  });

  it('gives up a first open that no owner answers', async () => {
    const { directory, locks } = await origin(0);
    // A tab of an older build holds the box and does not answer.
    const silent = locks.forTab();
    // The name must be the one under which a tab asks for the box's lock; otherwise the new tab
    // would simply become the owner. The short `firstAnswerMs` below keeps the wait brief.
    await silent.acquire(`box:${join(directory, 'bookmarked_list.lock')}`, { ifAvailable: true });
    const tab = await openTab(locks, fs, directory, { firstAnswerMs: 50, broker, receipts });
    tabs.push(tab);
    await expect(open(tab)).rejects.toBeInstanceOf(BoxInUseError);
  });
});

describe('the owner of a box shared by tabs', () => {
  it("leaves the acks of another tab's puts and deletes to its file writer, posted once the frame is in the file", async () => {
    broker = new PortBroker();
    receipts = true;
    const { directory, tabs: [first, second] } = await origin(2);
    const [a, b] = await Promise.all([open(first), open(second)]);
    // The owner hands the writer a port to the other tab once that tab has a port to the owner.
    await until(() => expect(first.receipts().open).toBe(1));
    await b.put(1, bookmarkMap(1, 'Escrita'));
    expect(titleOf(onDisk(directory).get(1))).toBe('Escrita');
    await b.delete(1);
    expect(onDisk(directory).has(1)).toBe(false);
    // An add's key is the owner's to give: its ack comes from the owner's tab.
    expect(await b.add(bookmarkMap(2, 'Añadida'))).toBe(2);
    // The put and the delete make two; the add is not counted. Its key 2 also shows that the
    // deleted key 1 is not given out again.
    expect(first.receipts().posted).toBe(2);
    await a.close();
    expect(first.receipts().open).toBe(0);
  });

  it('appends the frame another tab sent as it is, and refuses one that fails its checksum', async () => {
    // With the broadcast channel as the only way between tabs, the test can pose as another tab by
    // posting on a channel of the same name.
    broker = undefined;
    receipts = false;
    const { directory, tabs: [first] } = await origin(1);
    const a = await open(first);
    const channel = new BroadcastChannel(`box:${join(directory, 'bookmarked_list.fbox')}`);
    const answers: TabMessage[] = [];
    channel.onmessage = (event: MessageEvent<TabMessage>) => answers.push(event.data);
    try {
      const sent = frame(7, bookmarkMap(7, 'Enviada'));
      const damaged = frame(8, bookmarkMap(8, 'Dañada'));
      // Flipping one bit keeps the frame's length but makes its contents disagree with its
      // checksum.
      damaged[20] ^= 0x01;
      const request = (id: number, bytes: Uint8Array): TabMessage => ({ type: 'request', from: 'elsewhere', id, oldest: id, retry: false, change: { kind: 'put', frame: bytes } });
      channel.postMessage(request(1, sent));
      channel.postMessage(request(2, damaged));
      // The bad request goes second and its refusal is awaited; the file must then equal the first
      // frame byte for byte, so the refused one left nothing behind.
      await until(() => expect(answers.find((message) => message.type === 'answer' && message.id === 2)).toMatchObject({ ok: false, name: 'BoxFormatError' }));
      const file = new Uint8Array(readFileSync(join(directory, 'bookmarked_list.fbox')));
      expect([...file]).toEqual([...sent]);
      expect([titleOf(a.get(7)), a.containsKey(8)]).toEqual(['Enviada', false]);
    } finally {
      // An open channel would keep Node's event loop alive, so it is closed even when a check
      // fails.
      channel.close();
    }
  });
});
