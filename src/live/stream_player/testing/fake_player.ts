import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { documentsOn } from '../../../platform/documents_files';
import { createHttpGet } from '../../../platform/http';
import { webHttp } from '../../../platform/http.web';
import { createNodeFileSystem } from '../../../storage/box/node_file_system';
import type { StreamPlayerPlatform } from '../stream_player_state';
import { initialVideoPlayerValue, type VideoPlayerController, type VideoPlayerSource, type VideoPlayerValue } from '../video_player';

/** A video player whose state the test sets; it records what it was asked to do. */
export class FakePlayer implements VideoPlayerController {
  value: VideoPlayerValue = initialVideoPlayerValue;
  readonly seeks: number[] = [];
  disposed = false;
  /** What play() answers; a refused autoplay is a DOMException named NotAllowedError. */
  playResult: () => Promise<void> = async () => undefined;
  private readonly listeners = new Set<() => void>();
  private initialized!: { resolve: () => void; reject: (error: Error) => void };
  private readonly initializing = new Promise<void>((resolve, reject) => (this.initialized = { resolve, reject }));

  constructor(readonly source: VideoPlayerSource) {}

  /** Changes the state and tells the listeners, as a platform player does. */
  set(change: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  ready(): void {
    this.set({ isInitialized: true });
    this.initialized.resolve();
  }

  initialize(): Promise<void> {
    return this.initializing;
  }

  /** Like a media element: playing at once, and stopped again when the start is refused. */
  play(): Promise<void> {
    this.set({ isPlaying: true });
    return this.playResult().catch((error: unknown) => {
      this.set({ isPlaying: false });
      throw error;
    });
  }

  async pause(): Promise<void> {
    this.set({ isPlaying: false });
  }

  async seekTo(seconds: number): Promise<void> {
    this.seeks.push(seconds);
  }

  async setVolume(volume: number): Promise<void> {
    this.set({ volume });
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  attach(): () => void {
    return () => undefined;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

/** Every call the player made to the device, in order. */
export type DeviceCall = 'keepAwake' | 'allowSleep' | 'allowPortraitAndLandscape' | 'setPortraitUp' | 'setLandscapeRight' | 'hideBars' | 'showBars';

export interface TestPlatform {
  platform: StreamPlayerPlatform;
  directory: string;
  players: FakePlayer[];
  lines: string[];
  calls: DeviceCall[];
}

/** Real HTTP and real files (the documents facility over Node's files in a fresh directory); fakes for the rest. */
export function testPlatform(): TestPlatform {
  const directory = mkdtempSync(join(tmpdir(), 'stream-player-'));
  const players: FakePlayer[] = [];
  const lines: string[] = [];
  const calls: DeviceCall[] = [];
  let awake = false;
  const record = (call: DeviceCall) => async () => void calls.push(call);
  const platform: StreamPlayerPlatform = {
    http: createHttpGet(webHttp, 5000),
    documents: documentsOn(() => createNodeFileSystem(), directory, (path) => path),
    keepAwake: {
      async keepAwake() {
        awake = true;
        calls.push('keepAwake');
      },
      async allowSleep() {
        awake = false;
        calls.push('allowSleep');
      },
      isKeptAwake: async () => awake,
    },
    orientation: {
      allowPortraitAndLandscape: record('allowPortraitAndLandscape'),
      setPortraitUp: record('setPortraitUp'),
      setLandscapeRight: record('setLandscapeRight'),
    },
    systemBars: { setSystemBarsHidden: async (hidden) => void calls.push(hidden ? 'hideBars' : 'showBars') },
    elementFullScreen: null,
    createPlayer: (source) => {
      const player = new FakePlayer(source);
      players.push(player);
      return player;
    },
    print: (line) => void lines.push(line),
  };
  return { platform, directory, players, lines, calls };
}
