/*
 * Drives StreamPlayerState through its public methods against a local HTTP server and a fake
 * platform, then reads back what it left behind. `make` builds a state together with records of
 * what it printed, which platform calls it made, which full-screen flags it reported and which
 * back steps it holds. Tests start a source with `urlCheck`, `m3u8video`, `getM3U8` or `start`, or
 * go straight to the orientation and full-screen methods, which need no source. The server is
 * shared by the whole run and reset after each test, while temporary directories, players and logs
 * are read from the test's own `make` result. Work the state does not await is observed with
 * `vi.waitFor`, and the timer tests use a fake clock.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { refusedUrl, TestServer } from '../../test_support/http_server';
import { HIDE_CONTROLS_MS, RETRY_FEEDBACK_MS, StreamPlayerState, type LocalBackSteps } from './stream_player_state';
import { FakePlayer, testPlatform, type TestPlatform } from './testing/fake_player';

/**
 * Assigned in `beforeAll`, which runs after the describe blocks have been collected. Anything
 * built at collection time, such as an `it.each` table, must therefore hold paths or functions and
 * read `server.url` inside the test.
 */
let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});

afterAll(async () => {
  await server.close();
});

// Real timers must come back even when a test fails half-way, because other tests wait on a real
// `setTimeout` of 50 ms and would hang under a fake clock that nobody advances.
afterEach(() => {
  server.reset();
  vi.useRealTimers();
});

/**
 * The handles of one player under test. `fullScreenCalls` lists the flags reported to the page in
 * order, and `steps` holds the callbacks of the back steps still pending, so its length tells
 * whether a back action would be taken by the player.
 */
interface Made {
  state: StreamPlayerState;
  test: TestPlatform;
  fullScreenCalls: boolean[];
  steps: (() => void)[];
}

/**
 * Builds the state without starting anything: no player exists until the test asks for one. That
 * leaves room to replace parts of the fake platform first. The arrays are handed out by reference,
 * so they go on filling after this returns.
 */
function make(source: string): Made {
  const test = testPlatform();
  const fullScreenCalls: boolean[] = [];
  const steps: (() => void)[] = [];
  // A stack standing in for the screen's back history. A step is popped before its callback runs,
  // so code inside the callback already sees the shorter stack. A test plays the back action with
  // `steps.pop()?.()`, which keeps the same order.
  const localSteps: LocalBackSteps = {
    add: (onRemove) => void steps.push(onRemove),
    removeLast: () => {
      const step = steps.pop();
      step?.();
      return step !== undefined;
    },
  };
  const state = new StreamPlayerState(source, (flag) => fullScreenCalls.push(flag), localSteps, test.platform);
  return { state, test, fullScreenCalls, steps };
}

/**
 * Reads the whole directory into a name-to-text record, so that one `toEqual` fails on a missing
 * file, an extra file or a wrong line alike.
 */
function files(directory: string): Record<string, string> {
  return Object.fromEntries(readdirSync(directory).map((name) => [name, readFileSync(join(directory, name), 'utf8')]));
}

/**
 * The audio tag expected in a written file. Its attributes are fixed and do not follow the master
 * playlist: a rendition declared with GROUP-ID "aud" and NAME "Español" still comes out as
 * "audio-medium" and "audio". The address is the one part that varies.
 */
const audioLine = (url: string) =>
  `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio-medium",NAME="audio",AUTOSELECT=YES,DEFAULT=YES,CHANNELS="2",URI="${url}"`;
/**
 * The variant tag expected in a written file. Bandwidth and frame rate are constants here too: the
 * 1280x720 variant declared with BANDWIDTH=330000 is written with 1469712. Just the resolution
 * label is carried over.
 */
const variantLine = (label: string) => `#EXT-X-STREAM-INF:CLOSED-CAPTIONS=NONE,BANDWIDTH=1469712,RESOLUTION=${label},FRAME-RATE=30.000`;

describe('urlCheck', () => {
  // Each row gives a path, since the server's port is not known yet. `player: null` means that no
  // player may be created and the source counts as unsupported. The "dash" hint of an MKV file
  // does not call for a DASH library: HtmlVideoPlayer gives such an address straight to its video
  // element.
  it.each([
    ['an HLS master', '/live/index.m3u8', { playType: 'HLS', offline: false, player: { kind: 'network', formatHint: 'hls' }, end: 'urlEnd : m3u8' }],
    ['an HLS master with a query', '/live/index.m3u8?token=abc', { playType: 'HLS', offline: false, player: { kind: 'network', formatHint: 'hls' }, end: 'urlEnd : m3u8' }],
    ['an MP4 file', '/v/clip.mp4', { playType: 'MP4', offline: false, player: { kind: 'network', formatHint: 'other' }, end: 'urlEnd : mp4' }],
    ['an MKV file', '/v/clip.mkv', { playType: 'MKV', offline: false, player: { kind: 'network', formatHint: 'dash' }, end: 'urlEnd : mkv' }],
    ['a segment ending in mp4 without a dot', '/v/clipmp4', { playType: 'MP4', offline: false, player: { kind: 'network', formatHint: 'other' }, end: 'urlEnd : mp4' }],
    ['an upper-case MP4 (the test is case-sensitive)', '/v/CLIP.MP4', { playType: null, offline: false, player: null, end: 'urlEnd : null' }],
    ['an AVI file', '/v/clip.avi', { playType: null, offline: false, player: null, end: 'urlEnd : null' }],
    ['an address without a path', '/', { playType: null, offline: false, player: null, end: 'urlEnd : null' }],
  ])('a network address of %s', (_name, path, expected) => {
    server.route('/', { status: 404 });
    const { state, test } = make(server.url + path);
    // Nothing is unsupported before the source is looked at (the first frame comes before the set-up).
    expect(state.unsupported).toBe(false);
    // Everything below is asserted without an await, so `urlCheck` has to choose the play type,
    // create the player, add "Auto" and print its lines before it returns.
    state.urlCheck(state.source);
    expect([state.playType, state.offline]).toEqual([expected.playType, expected.offline]);
    // The whole list of players is compared, so a second player for the same source would fail as
    // well. A `fresh: true` on a first start would fail too, because that flag belongs to a retry.
    expect(test.players.map((player) => player.source)).toEqual(expected.player ? [{ ...expected.player, url: server.url + path }] : []);
    expect(state.unsupported).toBe(expected.player === null);
    expect(test.lines).toContain(expected.end);
    expect(test.lines[test.lines.length - 1]).toBe('--- Current Video Status ---\noffline : false');
    // Only an HLS source gets a quality list, which starts with "Auto" and the source itself.
    expect(state.m3u8List.map((entry) => [entry.quality, entry.url])).toEqual(expected.playType === 'HLS' ? [['Auto', server.url + path]] : []);
  });

  it('prints the last path segment and, for an MP4, the play type', () => {
    const { state, test } = make('https://cdn.example/videos/clip.mp4');
    state.urlCheck(state.source);
    expect(test.lines.slice(0, 3)).toEqual(['parse url data end : clip.mp4', 'urlEnd : mp4 MP4', 'urlEnd : mp4']);
    // One entry of `lines` is one print call with its line breaks inside, so index 3 is the
    // complete status block and not its first row.
    expect(test.lines[3]).toBe('--- Player Status ---\nplay url : https://cdn.example/videos/clip.mp4\noffline : false\n--- start playing –––');
  });

  // A source that is not an http or https address is taken as a local file, whatever its scheme;
  // the ftp row pins this down.
  it.each([
    ['a device path', '/storage/emulated/0/Movies/clip.mp4', 'clip.mp4'],
    ['a file address', 'file:///var/mobile/Documents/clip.mkv', 'clip.mkv'],
    ['another scheme', 'ftp://cdn.example/clip.mp4', 'clip.mp4'],
  ])('%s plays from the local file with the offline flag set', (_name, source, segment) => {
    const { state, test } = make(source);
    state.urlCheck(source);
    expect(state.offline).toBe(true);
    // A local file gets no play type, yet it is not unsupported. Code that tells the two apart has
    // to look at `offline` as well as at `playType`.
    expect(state.playType).toBeNull();
    expect(state.unsupported).toBe(false);
    expect(test.players.map((player) => player.source)).toEqual([{ kind: 'file', path: source }]);
    expect(test.lines.slice(0, 2)).toEqual([`parse url data end : ${segment}`, '--- Current Video Status ---\noffline : true \n --- :3 done url check ---']);
  });

  it('registers the listener and asks to play at once, before the player is ready', () => {
    const { state, test } = make('https://cdn.example/v/clip.mp4');
    state.urlCheck(state.source);
    const [player] = test.players;
    // The player is not initialised and has already been told to play. A start that waited for
    // readiness before calling play would fail on the next line.
    expect(player.value.isInitialized).toBe(false);
    expect(player.value.isPlaying).toBe(true);
    expect(player.listenerCount).toBeGreaterThan(0);
  });
});

describe('m3u8video', () => {
  const master = (path = '/live/master.m3u8') => server.url + path;

  // Each master playlist, the files it leaves in the documents directory and the quality list.
  const cases: {
    /**
     * `text` and `files` are functions of the playlist's base address because that holds the
     * server's port. `labels` lists the expected resolutions in playlist order; the test sorts
     * both sides, so the order is for the reader.
     */
    name: string;
    text: (base: string) => string;
    files: (base: string) => Record<string, string[]>;
    labels: string[];
  }[] = [
    {
      name: 'relative variants after a comma, quoted commas in CODECS, one audio rendition',
      // The second variant puts RESOLUTION after CODECS, whose quoted value contains a comma.
      // Splitting the attributes at every comma would cut that value in two; the label must still
      // be 640x360. The relative addresses resolve against /live/, so "720p/index.m3u8" becomes
      // the server address followed by /live/720p/index.m3u8.
      text: () =>
        [
          '#EXTM3U',
          '#EXT-X-VERSION:3',
          '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Español",LANGUAGE="es",DEFAULT=YES,URI="audio/index.m3u8"',
          '#EXT-X-STREAM-INF:BANDWIDTH=330000,RESOLUTION=1280x720,CODECS="avc1.4d401f,mp4a.40.2",AUDIO="aud"',
          '720p/index.m3u8',
          '#EXT-X-STREAM-INF:BANDWIDTH=190000,CODECS="avc1.4d401e,mp4a.40.2",RESOLUTION=640x360,AUDIO="aud"',
          '360p/index.m3u8',
          '',
        ].join('\n'),
      // Every written file is a small master playlist of its own: two header lines, the audio tag
      // when there is a rendition, one variant tag and that variant's absolute address. Addresses
      // must be absolute, since a relative one would be looked up beside the local file.
      files: (base) => ({
        'stream1280x720.m3u8': ['#EXTM3U', '#EXT-X-INDEPENDENT-SEGMENTS', audioLine(`${base}audio/index.m3u8`), variantLine('1280x720'), `${base}720p/index.m3u8`],
        'stream640x360.m3u8': ['#EXTM3U', '#EXT-X-INDEPENDENT-SEGMENTS', audioLine(`${base}audio/index.m3u8`), variantLine('640x360'), `${base}360p/index.m3u8`],
      }),
      labels: ['1280x720', '640x360'],
    },
    {
      name: 'absolute variants, no audio rendition, CRLF line ends',
      // The expected files hold no carriage return. One left over from the CRLF line ends would
      // show up at the end of the variant's address and break the comparison.
      text: () =>
        '#EXTM3U\r\n#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=854x480\r\nhttps://cdn.example/a/480.m3u8\r\n' +
        '#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=426x240\r\nhttp://cdn.example/a/240.m3u8\r\n',
      // Without a rendition the audio line is left out altogether, so the variant tag moves up to
      // the third line.
      files: () => ({
        'stream854x480.m3u8': ['#EXTM3U', '#EXT-X-INDEPENDENT-SEGMENTS', variantLine('854x480'), 'https://cdn.example/a/480.m3u8'],
        'stream426x240.m3u8': ['#EXTM3U', '#EXT-X-INDEPENDENT-SEGMENTS', variantLine('426x240'), 'http://cdn.example/a/240.m3u8'],
      }),
      labels: ['854x480', '426x240'],
    },
    {
      name: 'RESOLUTION as the first attribute, lower-case tags, an absolute audio rendition',
      text: () =>
        '#extm3u\n#ext-x-media:type=audio,group-id="a",uri="https://cdn.example/audio/es.m3u8"\n' +
        '#ext-x-stream-inf:RESOLUTION=1920x1080,BANDWIDTH=5000000\nhd/index.m3u8\n',
      // The label is the text "null", which goes into the file name, the variant tag and the
      // quality entry alike. The tags were read in lower case and are written in upper case.
      files: (base) => ({
        'streamnull.m3u8': ['#EXTM3U', '#EXT-X-INDEPENDENT-SEGMENTS', audioLine('https://cdn.example/audio/es.m3u8'), variantLine('null'), `${base}hd/index.m3u8`],
      }),
      labels: ['null'],
    },
    {
      name: 'a variant without a resolution, beside one with',
      // A variant without a resolution is kept as an entry labelled "null", and it must not
      // disturb the reading of the variant after it.
      text: () => '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=64000,CODECS="mp4a.40.2"\naudio-only.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=1,RESOLUTION=320x180\nlow.m3u8\n',
      files: (base) => ({
        'streamnull.m3u8': ['#EXTM3U', '#EXT-X-INDEPENDENT-SEGMENTS', variantLine('null'), `${base}audio-only.m3u8`],
        'stream320x180.m3u8': ['#EXTM3U', '#EXT-X-INDEPENDENT-SEGMENTS', variantLine('320x180'), `${base}low.m3u8`],
      }),
      labels: ['null', '320x180'],
    },
  ];

  it.each(cases)('$name', async ({ text, files: expectedFiles, labels }) => {
    const base = `${server.url}/live/`;
    server.route('/live/master.m3u8', { status: 200, body: text(base), contentType: 'application/vnd.apple.mpegurl' });
    const { state, test } = make(master());
    await state.m3u8video(master());
    // The summary is printed before any variant's file is written.
    expect(test.lines).toContain(`--- m3u8 file write ---\n[false]\nlength : 1\nSuccess`);
    // `m3u8video` resolves before the variants are written, hence the wait. An entry is added when
    // its write has finished, so once the list is full (two labels plus "Auto" make 3) the
    // directory can be read without waiting again.
    await vi.waitFor(() => expect(state.m3u8List).toHaveLength(labels.length + 1));
    // "Auto" first; the variants as their writes finish, which may be in any order.
    expect(state.m3u8List[0]).toEqual({ quality: 'Auto', url: master() });
    expect(state.m3u8List.slice(1).map((entry) => entry.quality).sort()).toEqual([...labels].sort());
    // Joined without a trailing line break, so the variant's address is the very last text of the
    // file. The check in the loop below relies on this when it pops the last line.
    const expected = Object.fromEntries(Object.entries(expectedFiles(base)).map(([name, lines]) => [name, lines.join('\n')]));
    expect(files(test.directory)).toEqual(expected);
    // The quality entries name the same absolute addresses as the files.
    for (const entry of state.m3u8List.slice(1)) {
      expect(expected[`stream${entry.quality}.m3u8`].split('\n').pop()).toBe(entry.url);
    }
  });

  // The renditions are collected again for each variant: two renditions and two variants give four
  // entries, in the order es, en, es, en. Code reading `audioList` must expect such repeats.
  it('adds every audio rendition once per variant, and the files name the last one', async () => {
    const base = `${server.url}/live/`;
    server.route('/live/master.m3u8', {
      status: 200,
      body:
        '#EXTM3U\n#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="es",URI="es/a.m3u8"\n#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="en",URI="en/a.m3u8"\n' +
        '#EXT-X-STREAM-INF:BANDWIDTH=1,RESOLUTION=640x360\nv1.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=2,RESOLUTION=1280x720\nv2.m3u8\n',
    });
    const { state, test } = make(master());
    await state.m3u8video(master());
    await vi.waitFor(() => expect(state.m3u8List).toHaveLength(3));
    expect(state.audioList.map((audio) => audio.url)).toEqual([`${base}es/a.m3u8`, `${base}en/a.m3u8`, `${base}es/a.m3u8`, `${base}en/a.m3u8`]);
    // Index 2 is the line after the two header lines, where the audio tag stands. It names "en",
    // the rendition that came last in the master playlist.
    expect(files(test.directory)['stream640x360.m3u8'].split('\n')[2]).toBe(audioLine(`${base}en/a.m3u8`));
    expect(test.lines).toContain(`url network audio  ${base}es/a.m3u8 es/a.m3u8`);
    expect(test.lines).toContain('es/a.m3u8');
  });

  it.each([
    ['answers 404', async () => {
      server.route('/live/master.m3u8', { status: 404, body: 'not found' });
      return master();
    }],
    ['answers 500 with a playlist', async () => {
      // The body is a well-formed playlist on purpose, so that the status alone can keep it from
      // being used.
      server.route('/live/master.m3u8', { status: 500, body: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1,RESOLUTION=1x1\nx.m3u8\n' });
      return master();
    }],
    ['cannot be reached', async () => `${await refusedUrl()}/live/master.m3u8`],
  ])('a master playlist that %s leaves only "Auto" and writes no files', async (_name, address) => {
    const url = await address();
    const { state, test } = make(url);
    state.getM3U8(url);
    // A refused connection and an error status may be reported by different lines, so either one
    // counts as the end of the request.
    await vi.waitFor(() => expect(test.lines.some((line) => line.startsWith('--- HLS Data') || line.includes('Error'))).toBe(true));
    // That nothing gets written cannot be waited for, so a short real pause gives a stray write
    // time to appear before the directory is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(state.m3u8List.map((entry) => entry.quality)).toEqual(['Auto']);
    expect(readdirSync(test.directory)).toEqual([]);
  });

  it('reports a file it cannot write and still adds its quality entry', async () => {
    server.route('/live/master.m3u8', { status: 200, body: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1,RESOLUTION=640x360\nv.m3u8\n' });
    const { state, test } = make(master());
    // Replaced after `make` but before the playlist is read, so each variant's write is refused.
    // The quality entry is still of use without its file, because it carries the variant's network
    // address and not the local path.
    test.platform.documents.writeAsString = () => Promise.reject(new Error('disk full'));
    await state.m3u8video(master());
    await vi.waitFor(() => expect(state.m3u8List).toHaveLength(2));
    expect(test.lines).toContain("Couldn't write file");
  });
});

describe('m3u8clean and closing', () => {
  // One rendition and two variants: the quality list grows to three entries with "Auto", while two
  // files are written.
  const body = '#EXTM3U\n#EXT-X-MEDIA:TYPE=AUDIO,URI="a.m3u8"\n#EXT-X-STREAM-INF:BANDWIDTH=1,RESOLUTION=640x360\nv1.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=2,RESOLUTION=1280x720\nv2.m3u8\n';

  it('removes every child file, goes on past a missing one and empties both lists', async () => {
    server.route('/live/master.m3u8', { status: 200, body });
    const url = `${server.url}/live/master.m3u8`;
    const { state, test } = make(url);
    await state.m3u8video(url);
    await vi.waitFor(() => expect(state.m3u8List).toHaveLength(3));
    expect(readdirSync(test.directory).sort()).toEqual(['stream1280x720.m3u8', 'stream640x360.m3u8']);
    // Takes one file away beforehand, so that the clean-up meets a missing file and has to go on
    // to the other one.
    await test.platform.documents.delete(`${test.directory}/stream640x360.m3u8`);
    // Empties the log in place, so that `lines[0]` below is the first thing the clean-up prints.
    // Assigning a new array would cut the link to the platform that writes to it.
    test.lines.length = 0;
    await state.m3u8clean();
    expect(readdirSync(test.directory)).toEqual([]);
    expect([state.m3u8List, state.audioList]).toEqual([[], []]);
    // The printed 3 matches the list before it is emptied: "Auto" and the two variants.
    expect(test.lines[0]).toBe('3');
    // Exactly one failure is expected, for the file removed above. "Auto" has no file of its own
    // and must not add a second.
    expect(test.lines.filter((line) => line.startsWith("Couldn't delete file "))).toHaveLength(1);
    expect(test.lines).toContain(`delete success ${test.directory}/stream1280x720.m3u8`);
    expect(test.lines.slice(-2)).toEqual(['Audio m3u8 list clean', 'm3u8 data list clean']);
  });

  it('closing removes the files, releases the player and lets the screen sleep again', async () => {
    server.route('/live/master.m3u8', { status: 200, body });
    const { state, test } = make(`${server.url}/live/master.m3u8`);
    state.start();
    await vi.waitFor(() => expect(state.m3u8List).toHaveLength(3));
    const [player] = test.players;
    player.ready();
    await vi.waitFor(() => expect(test.calls.at(-1)).toBe('keepAwake'));
    state.close();
    // `close` does not hand back a promise to await here, so the last line of the clean-up serves
    // as the sign that the files are gone.
    await vi.waitFor(() => expect(test.lines).toContain('m3u8 data list clean'));
    expect(readdirSync(test.directory)).toEqual([]);
    expect(player.disposed).toBe(true);
    expect(test.calls.at(-1)).toBe('allowSleep');
    expect(await test.platform.keepAwake.isKeptAwake()).toBe(false);
  });

  it('closing while the playlist is still on its way leaves no file behind', async () => {
    // The delay keeps the answer back until after `close`, which is called in the same tick as
    // `start`. A state that went on with the late playlist would write its files after the
    // clean-up had run.
    server.route('/live/master.m3u8', { status: 200, body, delayMs: 200 });
    const { state, test } = make(`${server.url}/live/master.m3u8`);
    state.start();
    state.close();
    await vi.waitFor(() => expect(test.lines).toContain('m3u8 data list clean'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(readdirSync(test.directory)).toEqual([]);
    // Closing removes the playlist files and leaves the directory that held them.
    expect(existsSync(test.directory)).toBe(true);
  });

  it('a retry starts the source again on a new player without asking for the playlist again', async () => {
    server.route('/live/master.m3u8', { status: 200, body });
    const { state, test } = make(`${server.url}/live/master.m3u8`);
    state.start();
    await vi.waitFor(() => expect(state.m3u8List).toHaveLength(3));
    test.players[0].set({ errorDescription: 'manifestLoadError' });
    // The checks after this run without a wait, so the old player must be disposed of and the new
    // one created within the call. The `fresh` flag on the new source is what makes `hlsConfig`
    // request with the cache mode "reload".
    state.retry();
    expect(test.players).toHaveLength(2);
    expect(test.players[0].disposed).toBe(true);
    // The same source, asked past the caches this time.
    expect(test.players[1].source).toEqual({ ...test.players[0].source, fresh: true });
    expect(test.players[1].value.isPlaying).toBe(true);
    expect(state.m3u8List).toHaveLength(3);
    // The quality list already holds the variants, so a retry of the same address must not request
    // the master playlist a second time.
    expect(server.requests.filter((request) => request.url === '/live/master.m3u8')).toHaveLength(1);
    state.close();
  });
});

describe('a retry with another source', () => {
  it('plays the source it is given (the live link asked for anew) on a new player', async () => {
    server.route('/live/', { status: 200, body: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1,RESOLUTION=640x360\nv1.m3u8\n' });
    const { state, test } = make(`${server.url}/live/old.m3u8`);
    state.start();
    test.players[0].set({ errorDescription: 'manifestLoadError' });
    // With an address of its own, the retry replaces the source instead of repeating it. The
    // quality list belongs to the old address, which is why this kind of retry does read a
    // playlist again.
    state.retry(`${server.url}/live/new.m3u8`);
    expect(test.players.map((player) => player.source)).toEqual([
      { kind: 'network', url: `${server.url}/live/old.m3u8`, formatHint: 'hls' },
      { kind: 'network', url: `${server.url}/live/new.m3u8`, formatHint: 'hls', fresh: true },
    ]);
    expect(state.source).toBe(`${server.url}/live/new.m3u8`);
    // Its playlist is read for the quality list, as the first source's was.
    await vi.waitFor(() => expect(server.requests.map((request) => request.url)).toContain('/live/new.m3u8'));
    state.close();
  });
});

describe('controls', () => {
  // Gives a player that is ready and playing under a fake clock. The clock is replaced first, so
  // that a timer started by the state is already a fake one. An MP4 source keeps playlist requests
  // out of these tests.
  function playing(): Made & { player: FakePlayer } {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const made = make('https://cdn.example/v/clip.mp4');
    made.state.urlCheck(made.state.source);
    const [player] = made.test.players;
    player.ready();
    return { ...made, player };
  }

  it('shown while playing, they hide after 5 seconds', async () => {
    const { state } = playing();
    // Moves the clock by nothing but lets pending promise callbacks run, so the effects of the
    // start are settled before the controls are touched.
    await vi.advanceTimersByTimeAsync(0);
    state.toggleControls();
    // Checks both sides of the limit: still shown after 4,999 ms, hidden one millisecond later.
    vi.advanceTimersByTime(HIDE_CONTROLS_MS - 1);
    expect(state.showControls).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.showControls).toBe(false);
  });

  it('shown while paused, they stay', async () => {
    const { state, player } = playing();
    await vi.advanceTimersByTimeAsync(0);
    await player.pause();
    state.toggleControls();
    vi.advanceTimersByTime(HIDE_CONTROLS_MS * 3);
    expect(state.showControls).toBe(true);
  });

  it('a tap while they are shown hides them at once', async () => {
    const { state } = playing();
    state.toggleControls();
    state.toggleControls();
    expect(state.showControls).toBe(false);
    // The first tap's timer is gone: a third tap's 5 seconds count afresh.
    vi.advanceTimersByTime(3000);
    state.toggleControls();
    // The clock now stands at 7,999 ms. The first tap's timer would have fired at 5,000 ms and
    // hidden the controls, so they can be visible here only if the second tap cancelled it.
    vi.advanceTimersByTime(HIDE_CONTROLS_MS - 1);
    expect(state.showControls).toBe(true);
  });

  it('play/pause switches playback and restarts the 5 seconds', async () => {
    const { state, player } = playing();
    await vi.advanceTimersByTimeAsync(0);
    state.toggleControls();
    vi.advanceTimersByTime(3000);
    state.togglePlay();
    expect(player.value.isPlaying).toBe(false);
    vi.advanceTimersByTime(1000);
    state.togglePlay();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.value.isPlaying).toBe(true);
    // The controls appeared at 0, playback paused at 3,000 and resumed at 4,000 ms. The countdown
    // starts again at the resume, so they are still shown at 8,999 ms and go at 9,000 ms.
    vi.advanceTimersByTime(HIDE_CONTROLS_MS - 1);
    expect(state.showControls).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.showControls).toBe(false);
  });

  it('a refused start (no user gesture yet) shows the controls with the play button', async () => {
    const test = make('https://cdn.example/v/clip.mp4');
    // Has to be replaced before `urlCheck`, which creates the player. The rejection has the name
    // browsers use when `play()` is refused for want of a user gesture. It is not a failure of the
    // source, so the viewer needs a play button and not the error view.
    test.test.platform.createPlayer = (source) => {
      const player = new FakePlayer(source);
      player.playResult = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
      return player;
    };
    test.state.urlCheck(test.state.source);
    await vi.waitFor(() => expect(test.state.showControls).toBe(true));
  });
});

describe('screen kept on', () => {
  it('turns the wake lock on while the ready video plays and off when it stops', async () => {
    const { state, test } = make('https://cdn.example/v/clip.mp4');
    state.urlCheck(state.source);
    const [player] = test.players;
    // Asked to play but not ready yet: the screen may sleep.
    await state.listener();
    // Being told to play is not enough: until the player is ready there is no picture to keep the
    // screen on for.
    expect(test.calls).toEqual([]);
    player.ready();
    await vi.waitFor(() => expect(test.calls).toEqual(['keepAwake']));
    // Position changes notify the listener many times a second in real playback. They must not
    // repeat the wake-lock call; a repeat that arrived late would still spoil the exact list
    // checked after the pause.
    player.set({ position: 1 });
    player.set({ position: 2 });
    await vi.waitFor(() => expect(test.calls).toEqual(['keepAwake']));
    await player.pause();
    await vi.waitFor(() => expect(test.calls).toEqual(['keepAwake', 'allowSleep']));
  });
});

describe('full screen', () => {
  it('follows the orientation, tells the page, and a back action in landscape turns the device upright', () => {
    const { state, test, fullScreenCalls, steps } = make('https://cdn.example/v/clip.mp4');
    state.orientationChanged(false);
    expect([state.fullScreen, fullScreenCalls, steps.length]).toEqual([false, [], 0]);
    state.orientationChanged(true);
    expect([state.fullScreen, fullScreenCalls, steps.length]).toEqual([true, [true], 1]);
    // A repeated landscape reading must be harmless: no second report to the page and no second
    // back step. Otherwise one back action would no longer be enough to leave.
    state.orientationChanged(true);
    expect(fullScreenCalls).toEqual([true]);
    // The back action takes the local step: the device is asked for portrait, full screen ends, the screen stays.
    steps.pop()?.();
    // The bars are set on every reading, changed or not: portrait shows them, two landscape
    // readings hide them twice, then the back action asks for portrait and shows them. The page,
    // in contrast, is told of changes alone.
    expect(test.calls).toEqual(['showBars', 'hideBars', 'hideBars', 'setPortraitUp', 'showBars']);
    expect([state.fullScreen, fullScreenCalls, steps.length]).toEqual([false, [true, false], 0]);
    state.orientationChanged(false);
    expect([state.fullScreen, fullScreenCalls, steps.length]).toEqual([false, [true, false], 0]);
  });

  it.each([
    ['the back action', (made: Made) => made.steps.pop()?.()],
    ['the button', (made: Made) => made.state.toggleFullScreen()],
  ])('%s leaves full screen although the phone stays sideways; only a turn upright and back, or the button, brings it again', (_name, leaveBy) => {
    const made = make('https://cdn.example/v/clip.mp4');
    const { state, fullScreenCalls, steps } = made;
    state.orientationChanged(true);
    // Leaving while the phone is still sideways has to be remembered, because the orientation
    // watcher goes on reporting landscape and would bring full screen straight back.
    leaveBy(made);
    // The watcher still reads landscape: the device did not turn.
    state.orientationChanged(true);
    expect([state.fullScreen, fullScreenCalls, steps.length]).toEqual([false, [true, false], 0]);
    // A second back action is the screen's own.
    expect(steps).toHaveLength(0);
    // The phone is already in landscape, so there is no turn to wait for and the button makes full
    // screen at once.
    state.toggleFullScreen();
    expect([state.fullScreen, fullScreenCalls, steps.length]).toEqual([true, [true, false, true], 1]);
    leaveBy(made);
    // An upright reading ends the memory of having left, so the landscape reading after it counts
    // as a new turn and makes full screen again.
    state.orientationChanged(false);
    state.orientationChanged(true);
    expect([state.fullScreen, fullScreenCalls]).toEqual([true, [true, false, true, false, true]]);
  });

  it('starts with the controls shown, so that the way out of it is in view', () => {
    const { state } = make('https://cdn.example/v/clip.mp4');
    state.orientationChanged(true);
    expect(state.showControls).toBe(true);
  });

  it('turning back to portrait by hand removes the local step without turning the device again', () => {
    const { state, test, steps } = make('https://cdn.example/v/clip.mp4');
    state.orientationChanged(true);
    state.orientationChanged(false);
    expect(steps).toHaveLength(0);
    // Removing the step runs its callback, the same one a back action runs. It must not ask for
    // portrait here, since the viewer has already turned the phone.
    expect(test.calls).toEqual(['hideBars', 'showBars']);
  });

  it('the full-screen button asks for landscape, or for portrait in full screen', () => {
    const { state, test } = make('https://cdn.example/v/clip.mp4');
    state.toggleFullScreen();
    // The button merely asks the device to turn. Full screen begins when the landscape reading
    // arrives, so a refused turn does not leave the page in a half-changed state.
    expect(state.fullScreen).toBe(false);
    state.orientationChanged(true);
    state.toggleFullScreen();
    expect(test.calls.filter((call) => call.startsWith('set'))).toEqual(['setLandscapeRight', 'setPortraitUp']);
  });
});

describe('full screen on a tablet', () => {
  it('landscape is only how the tablet is held: the button makes full screen and leaves it, the device is never turned', () => {
    const { state, test, fullScreenCalls, steps } = make('https://cdn.example/v/clip.mp4');
    // The second argument marks a tablet, for which a landscape reading alone must not start full
    // screen.
    state.orientationChanged(true, true);
    expect([state.fullScreen, fullScreenCalls]).toEqual([false, []]);
    state.toggleFullScreen();
    expect([state.fullScreen, fullScreenCalls, steps.length]).toEqual([true, [true], 1]);
    // Turned upright while in full screen, it stays in full screen.
    state.orientationChanged(false, true);
    expect(state.fullScreen).toBe(true);
    // The back action leaves full screen.
    steps.pop()?.();
    expect([state.fullScreen, fullScreenCalls, steps.length]).toEqual([false, [true, false], 0]);
    expect(test.calls.filter((call) => call.startsWith('set'))).toEqual([]);
    // In order: the landscape reading outside full screen shows the bars, the button hides them,
    // the upright reading inside full screen hides them again, and the back action shows them.
    expect(test.calls.filter((call) => call.endsWith('Bars'))).toEqual(['showBars', 'hideBars', 'hideBars', 'showBars']);
  });
});

describe('full screen in a browser', () => {
  /** The browser's own full-screen mode, as a page sees it: one element at most fills the screen. */
  function browserFullScreen(made: Made) {
    // Compared by identity and nothing else, so a plain object can stand in for an element and no
    // DOM is needed.
    const box = { id: 'box' } as unknown as Element;
    let shown: Element | null = null;
    const asked: string[] = [];
    // Put in place before the box is attached and the button is pressed. `asked` records requests
    // made by the state, which tells its own exit apart from one the browser makes.
    made.test.platform.elementFullScreen = {
      isShown: (element) => shown === element,
      enter: async (element) => {
        asked.push('enter');
        shown = element;
      },
      exit: async () => {
        asked.push('exit');
        shown = null;
      },
    };
    made.state.attachBox(box);
    // The browser leaves full screen of its own (its Esc key, its back gesture).
    const leave = () => {
      // Cleared before the state is notified, because the state learns that full screen has ended
      // by asking `isShown` when the reading arrives.
      shown = null;
      made.state.orientationChanged(false);
    };
    // `shown` is returned as a function because returning the variable would fix its present
    // value, null, for good.
    return { asked, leave, shown: () => shown };
  }

  it("the button puts the player's box in full screen, then asks for landscape where the browser allows it", async () => {
    const made = make('https://cdn.example/v/clip.mp4');
    const browser = browserFullScreen(made);
    made.state.toggleFullScreen();
    await vi.waitFor(() => expect(browser.asked).toEqual(['enter']));
    // The page's own watcher sees the change; the phone stays upright when the lock is refused.
    made.state.orientationChanged(false);
    // The reading was portrait and full screen holds all the same: while the browser shows the
    // box, that counts for more than the orientation.
    expect([made.state.fullScreen, made.fullScreenCalls]).toEqual([true, [true]]);
    expect(made.test.calls.filter((call) => call.startsWith('set'))).toEqual(['setLandscapeRight']);
    expect(made.steps).toHaveLength(1);
  });

  it.each([
    ['the button', (made: Made) => made.state.toggleFullScreen()],
    ['the back action', (made: Made) => made.steps.pop()?.()],
  ])('%s leaves full screen and the page is whole again', async (_name, leaveBy) => {
    const made = make('https://cdn.example/v/clip.mp4');
    const browser = browserFullScreen(made);
    made.state.toggleFullScreen();
    await vi.waitFor(() => expect(browser.shown()).not.toBeNull());
    made.state.orientationChanged(false);
    leaveBy(made);
    // The exact list also rules out a second exit request for one way of leaving.
    await vi.waitFor(() => expect(browser.asked).toEqual(['enter', 'exit']));
    made.state.orientationChanged(false);
    expect([made.state.fullScreen, made.fullScreenCalls, made.steps.length]).toEqual([false, [true, false], 0]);
  });

  it("the browser's own way out (Esc) restores the page", async () => {
    const made = make('https://cdn.example/v/clip.mp4');
    const browser = browserFullScreen(made);
    made.state.toggleFullScreen();
    await vi.waitFor(() => expect(browser.shown()).not.toBeNull());
    made.state.orientationChanged(false);
    browser.leave();
    // The back step has to go as well. If it stayed, the next back action would be used up by a
    // full screen that has already ended.
    expect([made.state.fullScreen, made.fullScreenCalls, made.steps.length]).toEqual([false, [true, false], 0]);
  });
});

describe('the player removed while in full screen', () => {
  it('gives the page back its bar and the system bars (the signal went off air in landscape)', () => {
    const { state, test, fullScreenCalls } = make('https://cdn.example/v/clip.mp4');
    state.urlCheck(state.source);
    state.orientationChanged(true);
    // No portrait reading follows once the player is removed, so `close` itself has to report the
    // end of full screen and bring the bars back.
    state.close();
    expect(fullScreenCalls).toEqual([true, false]);
    expect(state.fullScreen).toBe(false);
    expect(test.calls.filter((call) => call.endsWith('Bars'))).toEqual(['hideBars', 'showBars']);
  });

  it('leaves the browser\'s full screen too', async () => {
    const made = make('https://cdn.example/v/clip.mp4');
    let shown = false;
    made.test.platform.elementFullScreen = {
      isShown: () => shown,
      // `void` discards the value of the assignment, so that the function resolves to nothing, as
      // its type asks.
      enter: async () => void (shown = true),
      exit: async () => void (shown = false),
    };
    made.state.attachBox({} as HTMLElement);
    made.state.toggleFullScreen();
    await vi.waitFor(() => expect(shown).toBe(true));
    made.state.orientationChanged(false);
    made.state.close();
    // The exit is asynchronous and `close` is not awaited, so the flag may turn a moment later.
    await vi.waitFor(() => expect(shown).toBe(false));
    expect(made.fullScreenCalls).toEqual([true, false]);
  });

  it('out of full screen, closing tells the page nothing', () => {
    const { state, fullScreenCalls } = make('https://cdn.example/v/clip.mp4');
    state.urlCheck(state.source);
    state.close();
    // The page is told of a change, not of a state: a `false` without an earlier `true` must not
    // be sent.
    expect(fullScreenCalls).toEqual([]);
  });
});

describe('a retry that fails again', () => {
  it('shows the loading view for a visible moment before the message comes back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // An MP4 address needs no playlist, so no network answer can interfere with the fake clock.
    const { state, test } = make('https://cdn.example/live/index.mp4');
    state.urlCheck(state.source);
    test.players[0].set({ errorDescription: 'manifestLoadError' });
    // The first failure is shown at once; the delay applies to a failure that follows a retry.
    expect(state.failure).toBe('manifestLoadError');
    state.retry();
    // The new player fails at once, as a playlist answered 404 at once does.
    test.players[1].set({ errorDescription: 'manifestLoadError' });
    expect(state.failure).toBeNull();
    // Checks both sides of the limit: the message is still held back one millisecond before
    // RETRY_FEEDBACK_MS has passed and appears when it has. Without the delay a retry that fails
    // at once would look like a button that does nothing.
    vi.advanceTimersByTime(RETRY_FEEDBACK_MS - 1);
    expect(state.failure).toBeNull();
    vi.advanceTimersByTime(1);
    expect(state.failure).toBe('manifestLoadError');
  });
});
