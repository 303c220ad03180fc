/*
 * Runs the box command-line tool as a child process and checks its exit status, its output lines
 * and the bytes it leaves on disk. Box files come either from the tool's own write commands or
 * from frames joined by hand, which lets a case flip one bit or cut a frame short at a known
 * offset. The engine is called directly only where the command line cannot do the job: storing
 * dates and holding a box open. Each case works in a fresh directory under one temporary root, so
 * automatic keys start from 0 and directory listings are exact.
 */
import { spawnSync } from 'node:child_process';
import { appendFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { BoxStore } from '../src/storage/box/engine';
import { markLocal } from '../src/storage/box/local_date';
import { createNodeFileSystem } from '../src/storage/box/node_file_system';
import { frame as encodedFrame, rawFrame as raw } from '../src/storage/box/testing/frames';
import type { BoxKey, BoxValue } from '../src/storage/box/types';

const tool = fileURLToPath(new URL('./box.ts', import.meta.url));
const root = mkdtempSync(join(tmpdir(), 'box-tool-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
let dir = '';
let caseNumber = 0;
// Also runs before each row of an it.each table, so rows that use the same box name never meet
// each other's files.
beforeEach(() => {
  dir = join(root, `case${caseNumber++}`);
  mkdirSync(dir, { recursive: true });
});

/**
 * Blocks until the child exits, so its writes are finished when the test reads the file. Empty
 * lines are dropped because the newline after the last line would otherwise add an empty entry.
 */
function box(...args: string[]) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', tool, ...args], { encoding: 'utf8' });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr, lines: result.stdout.split('\n').filter(Boolean) };
}

/**
 * An undefined value gives a delete frame.
 */
function frame(key: BoxKey, value: BoxValue | undefined): Buffer {
  return Buffer.from(encodedFrame(key, value));
}

describe('box tool', () => {
  it('runs the engine operations and dumps the live entries in key order', () => {
    expect(box('add', dir, 'recent_search', '"uno"').lines).toEqual(['0']);
    expect(box('add', dir, 'recent_search', '"dos"').lines).toEqual(['1']);
    // The name "10" sits in the middle on purpose: a plain JavaScript object would move an
    // integer-like name to the front, while the dump below must give back b, 10, a.
    expect(box('put', dir, 'recent_search', '"texto"', '{"b": 1, "10": [1, 2.5], "a": null}').status).toBe(0);
    expect(box('delete', dir, 'recent_search', '0').status).toBe(0);
    expect(box('dump', join(dir, 'recent_search.fbox')).lines).toEqual([
      '{"key":1,"value":"dos"}',
      '{"key":"texto","value":{"b":1,"10":[1,2.5],"a":null}}',
    ]);
    expect(box('compact', dir, 'recent_search').status).toBe(0);
    // Compacting leaves just the two live frames: the put of key 0 and the delete that cancelled
    // it are both gone.
    expect(readFileSync(join(dir, 'recent_search.fbox')).length).toBe(
      frame(1, 'dos').length + frame('texto', new Map<BoxValue, BoxValue>([['b', 1], ['10', [1, 2.5]], ['a', null]])).length,
    );
    // Prints how many entries were removed. The add that follows gets key 0, so clearing restarts
    // the automatic keys as well.
    expect(box('clear', dir, 'recent_search').lines).toEqual(['2']);
    expect(readFileSync(join(dir, 'recent_search.fbox')).length).toBe(0);
    expect(box('add', dir, 'recent_search', '"tres"').lines).toEqual(['0']);
  });

  it('tells integers, reals, dates and lists apart with --typed', async () => {
    // The spelling of a number decides its type: 5 is stored as type 1, while 5.0 and 5e0 become
    // type 2. JSON.parse would make all three the same.
    expect(box('put', dir, 'notifications', '"k"', '[5, 5.0, 5e0, true, "5"]').status).toBe(0);
    const store = await BoxStore.init(dir, createNodeFileSystem());
    const notifications = await store.openBox('notifications');
    // JSON has no date, so these go in through the engine. The integer map keys show why the typed
    // form prints a map as pairs: object names could only be text.
    await notifications.put('d', new Map<BoxValue, BoxValue>([[1, new Date(Date.UTC(2024, 0, 2))], [2, markLocal(new Date(0))]]));
    await notifications.close();
    expect(box('dump', join(dir, 'notifications.fbox'), '--typed').lines).toEqual([
      '{"key":"d","value":{"type":11,"value":[[{"type":1,"value":1},{"type":18,"value":"2024-01-02T00:00:00.000Z","utc":true}],[{"type":1,"value":2},{"type":18,"value":"1970-01-01T00:00:00.000Z","utc":false}]]}}',
      '{"key":"k","value":{"type":10,"value":[{"type":1,"value":5},{"type":2,"value":5},{"type":2,"value":5},{"type":3,"value":true},{"type":4,"value":"5"}]}}',
    ]);
  });

  it('lists every frame with its checksum and where the damaged tail starts, without changing the file', () => {
    // The flipped byte belongs to the checksum, which fills a frame's last four bytes. The length
    // field stays right, so the listing can still step over this frame.
    const bad = frame(1, 'b');
    bad[bad.length - 1] ^= 0xff;
    const file = join(dir, 'recent_search.fbox');
    // The sizes are 19 + 13 + 19 + 9 = 60. The last frame claims 19 bytes with 9 left, which ends
    // the walk, but the damaged tail is reported from 32, the first failed checksum.
    writeFileSync(file, Buffer.concat([frame(0, 'a'), frame(0, undefined), bad, frame(2, 'c').subarray(0, 9)]));
    const before = readFileSync(file);
    expect(box('frames', file).lines).toEqual([
      '{"offset":0,"length":19,"key":0,"kind":"put","checksum":true}',
      '{"offset":19,"length":13,"key":0,"kind":"delete","checksum":true}',
      '{"offset":32,"length":19,"key":1,"kind":"put","checksum":false}',
      '{"damagedTailAt":32,"end":60}',
    ]);
    // Nothing is live, since key 0 was deleted and key 1 is damaged. It still succeeds because the
    // first 32 bytes are valid frames.
    const dumped = box('dump', file);
    expect([dumped.lines, dumped.status]).toEqual([[], 0]);
    expect(dumped.stderr).toContain('offset 32');
    expect(readFileSync(file)).toEqual(before);
  });

  // None of these holds a valid frame at any offset, and each has bytes other than zero; dump
  // needs both conditions to reject a file.
  it.each([
    ['a text file', Buffer.from('{"name": "faroluz", "version": "1.0.0"}\n')],
    ['a picture', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')],
    ['a frame whose checksum is wrong and nothing else', (() => { const bad = frame(1, 'uno'); bad[bad.length - 1] ^= 0xff; return bad; })()],
  ])('dump of %s says it is not a box and fails', (_name, bytes) => {
    const file = join(dir, 'not_a_box.fbox');
    writeFileSync(file, bytes);
    const dumped = box('dump', file);
    expect(dumped.status).toBe(1);
    expect(dumped.lines).toEqual([]);
    expect(dumped.stderr).toBe(`box: ${file} is not a box file: none of its ${bytes.length} bytes is a readable frame\n`);
  });

  it('dump of an empty box, or of one whose first write left only zeros, lists nothing and succeeds', () => {
    const file = join(dir, 'empty.fbox');
    writeFileSync(file, Buffer.alloc(0));
    expect(box('dump', file)).toMatchObject({ status: 0, lines: [], stderr: '' });
    // Zeros alone are reported as a damaged tail, not as a foreign file.
    writeFileSync(file, Buffer.alloc(24));
    expect(box('dump', file)).toMatchObject({ status: 0, lines: [], stderr: 'damaged tail from offset 0 (24 bytes) left out\n' });
  });

  it('keeps what an open cuts off after damage in the middle, and salvage lists the valid frames there', () => {
    const file = join(dir, 'bookmarked_list.fbox');
    const prefix = Buffer.concat([frame(1, 'uno'), frame(2, 'dos')]);
    const damaged = frame(3, 'tres');
    // Adds 16,384 to the little-endian length, far more than the file holds, so a reader cannot
    // step from this frame to the next.
    damaged[1] ^= 0x40;
    // The last one passes its checksum but has a value type the codec does not support.
    const after = [frame(4, new Map<BoxValue, BoxValue>([['n', 4], ['r', 2.5]])), frame(2, undefined), raw([0, 6, 0, 0, 0, 12, 0, 0, 0, 0])];
    const cut = Buffer.concat([damaged, ...after]);
    writeFileSync(file, Buffer.concat([prefix, cut]));

    const put = box('put', dir, 'bookmarked_list', '9', '"nueve"');
    expect(put.status).toBe(0);
    // The name ends in the time of the cut, so only its shape can be matched.
    const side = readdirSync(dir).filter((name) => /^bookmarked_list\.damaged-\d{14}$/.test(name));
    expect(side).toHaveLength(1);
    expect(put.lines).toEqual([
      `Box "bookmarked_list": damaged frame at offset ${prefix.length}; cutting the file from ${prefix.length + cut.length} to ${prefix.length} bytes`,
      `Box "bookmarked_list": the ${cut.length} bytes cut off are kept in ${join(dir, side[0])}`,
    ]);
    expect(readFileSync(join(dir, side[0]))).toEqual(cut);
    // Key 2 is still there because its delete frame was among the bytes cut off.
    expect(box('dump', file).lines).toEqual(['{"key":1,"value":"uno"}', '{"key":2,"value":"dos"}', '{"key":9,"value":"nueve"}']);

    // Offset of after[i] within the side file, which begins with the damaged frame: at(0) is that
    // frame's length, without the prefix.
    const at = (i: number) => damaged.length + after.slice(0, i).reduce((sum, f) => sum + f.length, 0);
    const salvaged = box('salvage', join(dir, side[0]));
    expect(salvaged.status).toBe(0);
    expect(salvaged.lines).toEqual([
      `{"offset":${at(0)},"length":${after[0].length},"key":4,"value":{"n":4,"r":2.5}}`,
      `{"offset":${at(1)},"length":${after[1].length},"key":2,"deleted":true}`,
      `{"offset":${at(2)},"length":${after[2].length},"error":"unsupported value type 12 (frame at offset ${at(2)})"}`,
    ]);
    // The undecodable frame counts as valid too, so only the damaged one is left over.
    expect(salvaged.stderr).toBe(`3 frames with a valid checksum; ${damaged.length} of ${cut.length} bytes in none of them\n`);
    expect(box('salvage', join(dir, side[0]), '--typed').lines[0]).toBe(
      `{"offset":${at(0)},"length":${after[0].length},"key":4,"value":{"type":11,"value":[[{"type":4,"value":"n"},{"type":1,"value":4}],[{"type":4,"value":"r"},{"type":2,"value":2.5}]]}}`,
    );
    // The salvaged value, put back as it was printed.
    expect(box('put', dir, 'bookmarked_list', '4', '{"n":4,"r":2.5}').status).toBe(0);
    // The live keys are now 1, 2, 4 and 9, so the third line is key 4.
    expect(box('dump', file, '--typed').lines[2]).toContain('{"type":2,"value":2.5}');
  });

  it('keeps a last frame whose length field alone is damaged, and salvage lists it', () => {
    const file = join(dir, 'bookmarked_list.fbox');
    expect(box('put', dir, 'bookmarked_list', '1', '"uno"').status).toBe(0);
    expect(box('put', dir, 'bookmarked_list', '2', '{"titulo":"dos"}').status).toBe(0);
    const bytes = readFileSync(file);
    const second = frame(1, 'uno').length;
    // Bit 16 of the second frame's length: it now claims 65,536 bytes more than the file holds.
    bytes[second + 2] ^= 0x01;
    writeFileSync(file, bytes);
    // The second frame is the last, so the cut part is exactly that frame.
    const cut = bytes.subarray(second);

    const put = box('put', dir, 'bookmarked_list', '3', '"tres"');
    expect(put.status).toBe(0);
    const side = readdirSync(dir).filter((name) => /^bookmarked_list\.damaged-\d{14}$/.test(name));
    expect(side).toHaveLength(1);
    expect(put.lines.at(-1)).toBe(`Box "bookmarked_list": the ${cut.length} bytes cut off are kept in ${join(dir, side[0])}`);
    expect(readFileSync(join(dir, side[0]))).toEqual(cut);
    expect(box('dump', file).lines).toEqual(['{"key":1,"value":"uno"}', '{"key":3,"value":"tres"}']);

    const salvaged = box('salvage', join(dir, side[0]));
    // The whole side file is one frame: "length" is its real size and "damagedLength" what its
    // field claims, 65,536 more.
    expect(salvaged.lines).toEqual([`{"offset":0,"length":${cut.length},"damagedLength":${cut.length + 65536},"key":2,"value":{"titulo":"dos"}}`]);
    expect(salvaged.stderr).toBe(`1 frames with a valid checksum; 0 of ${cut.length} bytes in none of them\n`);
  });

  it('leaves a torn last frame without a side file', () => {
    const file = join(dir, 'recent_search.fbox');
    writeFileSync(file, Buffer.concat([frame(0, 'a'), frame(1, 'b').subarray(0, 7)]));
    // Key 0 survives and the torn frame for key 1 does not count, so the new entry takes key 1.
    // Only the last line is checked, as recovery messages go to the same output.
    expect(box('add', dir, 'recent_search', '"c"').lines.at(-1)).toBe('1');
    expect(readdirSync(dir)).toEqual(['recent_search.fbox']);
  });

  // The first row appends a frame with a valid checksum and an unsupported type, which must stop
  // the open, not be cut off as damage. The second leaves the file alone and relies on the holder
  // opened below.
  it.each([
    ['a frame of type 12', (file: string) => appendFileSync(file, raw([0, 7, 0, 0, 0, 12, 0, 0, 0, 0])), 'type 12'],
    ['a file held open by another program', () => undefined, 'in use'],
  ])('refuses to write to a box with %s', async (_, damage, message) => {
    const file = join(dir, 'bookmarked_list.fbox');
    writeFileSync(file, frame(1, 'kept'));
    damage(file);
    const before = readFileSync(file);
    // Stays open in this process while the child processes try to open the same box.
    const holder = message === 'in use' ? await (await BoxStore.init(dir, createNodeFileSystem())).openBox('bookmarked_list') : undefined;
    // Every command that opens a box; the directory and box name are put in after the command name
    // below.
    for (const args of [['put', '2', '"x"'], ['add', '"x"'], ['delete', '1'], ['clear'], ['compact']]) {
      const result = box(args[0], dir, 'bookmarked_list', ...args.slice(1));
      expect(result.status).not.toBe(0);
      expect(result.stderr).toContain(message);
    }
    await holder?.close();
    expect(readFileSync(file)).toEqual(before);
  });

  // Status 2 means wrong usage: an unknown command or a wrong number of arguments. Status 1 covers
  // well-formed commands that fail, on a bad key, bad JSON or a missing file.
  it.each([
    [['put', 'DIR', 'b', '1.5', '1'], 1],
    [['put', 'DIR', 'b', '1', '{"a": }'], 1],
    [['add', 'DIR'], 2],
    [['delete', 'DIR', 'no_such_box', '1'], 1],
    [['unknown'], 2],
    [['salvage'], 2],
    [['salvage', 'DIR/no_such_file'], 1],
  ])('fails on bad arguments %j', (args, status) => {
    // The directory is not known yet when the table is built, so an argument that is exactly DIR
    // is replaced here.
    const result = box(...args.map((arg) => (arg === 'DIR' ? dir : arg)));
    expect(result.status).toBe(status);
    expect(result.stderr).toMatch(/^box: /);
  });
});
