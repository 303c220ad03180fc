import { Capacitor } from '@capacitor/core';
import { ChangeNotifier } from '../../blocs/change_notifier';
import { documents, type DocumentsApi } from '../../platform/documents';
import { elementFullScreen, type ElementFullScreenApi } from '../../platform/element_full_screen';
import { httpGet, type HttpGet } from '../../platform/http';
import { keepAwake, type KeepAwakeApi } from '../../platform/keep_awake';
import { orientation, type OrientationApi } from '../../platform/orientation';
import { statusBar, type StatusBarApi } from '../../platform/status_bar';
import { AudioRendition, StreamQuality } from './models';
import type { FormatHint, VideoPlayerController, VideoPlayerFactory, VideoPlayerSource } from './video_player';

/** A network address: http or https, then a host. */
export const networkPattern = /^(http|https):\/\/([\w.]+\/?)\S*/;

// The master playlist's tags (RFC 8216, section 4.3.4). Both are read case-insensitively, line by
// line. An audio rendition's URI, and a variant's RESOLUTION (only where a comma comes before it
// inside the tag) with the line after the tag, which is the variant's URI.
const audioPattern = () => /^#EXT-X-MEDIA:TYPE=AUDIO(?:.*,URI="(.*m3u8)")/gim;
const variantPattern = () => /#EXT-X-STREAM-INF:(?:.*,RESOLUTION=(\d+x\d+))?,?(.*)\r?\n(.*)/gim;

/** The master playlist's directory: everything up to and including its last "/". */
const basePattern = /(.*)\r?\//;

export const HIDE_CONTROLS_MS = 5000;

/** A retry keeps the loading view at least this long, so that a second failure reads as an answer to the tap. */
export const RETRY_FEEDBACK_MS = 800;

export type PlayType = 'HLS' | 'MP4' | 'MKV';

/** The device facilities the player uses; tests hand in their own. */
export interface StreamPlayerPlatform {
  http: HttpGet;
  documents: DocumentsApi;
  keepAwake: KeepAwakeApi;
  orientation: Pick<OrientationApi, 'allowPortraitAndLandscape' | 'setPortraitUp' | 'setLandscapeRight'>;
  systemBars: Pick<StatusBarApi, 'setSystemBarsHidden'>;
  /** The browser's full-screen mode; none on the phones, which turn the device instead. */
  elementFullScreen: ElementFullScreenApi | null;
  createPlayer: VideoPlayerFactory;
  print: (line: string) => void;
}

/** The screen's local back steps, as the view keeps them. */
export interface LocalBackSteps {
  /** The next back action removes the step (running `onRemove`) instead of leaving the screen. */
  add(onRemove: () => void): void;
  /** Removes the newest step, running its `onRemove`; false when there is none. */
  removeLast(): boolean;
}

export function defaultStreamPlayerPlatform(createPlayer: VideoPlayerFactory): StreamPlayerPlatform {
  return {
    http: httpGet,
    documents,
    keepAwake,
    orientation,
    systemBars: statusBar,
    elementFullScreen: Capacitor.isNativePlatform() ? null : elementFullScreen,
    createPlayer,
    print: (line) => console.log(line),
  };
}

/** The last segment of the address's path, decoded; empty when the path has none. */
function lastPathSegment(source: string): string {
  let path: string;
  try {
    path = new URL(source, 'file:///').pathname;
  } catch {
    path = source.replace(/[?#].*$/, '');
  }
  const segment = path.split('/').pop() ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function isNotAllowed(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotAllowedError';
}

/** Dart's way of printing a list, which the diagnostics keep: "[true, false]". */
function listText(values: unknown[]): string {
  return `[${values.join(', ')}]`;
}

/**
 * The state and operations of one stream player: the source's type, the platform video player,
 * the quality list and its child playlist files, the controls and full screen. The view
 * (`StreamPlayer`) draws it and redraws whenever it notifies.
 */
export class StreamPlayerState extends ChangeNotifier {
  playType: PlayType | null = null;
  offline = false;
  showControls = false;
  fullScreen = false;
  m3u8List: StreamQuality[] = [];
  audioList: AudioRendition[] = [];
  m3u8Content: string | null = null;
  controller: VideoPlayerController | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The player's box, which the browser's full screen shows. */
  private box: Element | null = null;
  /** The orientation watcher's last reading. */
  private landscape = false;
  /**
   * A tablet's (or a laptop's) screen: landscape is how it is held, not a request for full screen,
   * and the device is never turned; full screen is what the button chose.
   */
  private largeScreen = false;
  private fullScreenChosen = false;
  /**
   * A phone held sideways whose full screen the reader left (back, or the button) while it stayed
   * sideways (a browser, or a device that cannot turn): the page keeps its bar until the phone is
   * stood upright, or the button asks for full screen again.
   */
  private leftWhileSideways = false;
  private shown = true;
  /** Playlist work still running (the download and the file writes), waited for on close. */
  private readonly inFlight = new Set<Promise<unknown>>();
  private readonly redraw = () => {
    if (this.shown) this.notifyListeners();
  };

  /** The source has been classified (`urlCheck`). */
  private checked = false;
  /** Retries so far: a retried network source is asked past the caches. */
  private retries = 0;

  constructor(
    public source: string,
    private readonly onFullScreen: (fullScreen: boolean) => void,
    private readonly localSteps: LocalBackSteps,
    private readonly platform: StreamPlayerPlatform,
  ) {
    super();
  }

  private print(line: string): void {
    this.platform.print(line);
  }

  /** Set-up when the player is first shown; the view starts the orientation watcher after the first frame. */
  start(): void {
    this.urlCheck(this.source);
    void this.platform.orientation.allowPortraitAndLandscape().catch(() => undefined);
    void this.platform.keepAwake.keepAwake().catch(() => undefined);
  }

  /**
   * The player is gone: its files are removed once their writes have finished, the video player is
   * released. Removed in full screen (the signal went off air in landscape), it hands the page its
   * bar and the system bars back first, and leaves the browser's full screen.
   */
  close(): void {
    if (this.fullScreen) {
      this.fullScreen = false;
      void this.platform.systemBars.setSystemBarsHidden(false).catch(() => undefined);
      this.exitElementFullScreen();
      this.onFullScreen(false);
    }
    this.shown = false;
    const running = [...this.inFlight];
    void Promise.allSettled(running).then(() => this.m3u8clean());
    this.clearHideControlBarTimer();
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.releaseController();
    // The screen may sleep again once the live signal is no longer shown.
    void this.platform.keepAwake.allowSleep().catch(() => undefined);
  }

  /** A network source of none of the three types: no video player was made for it. */
  get unsupported(): boolean {
    // Not before the source was looked at: the first frame, drawn before the set-up, said so too.
    return this.checked && !this.offline && this.playType === null;
  }

  urlCheck(source: string): void {
    this.checked = true;
    const isNetwork = networkPattern.test(source);
    const urlEnd = lastPathSegment(source);
    this.print(`parse url data end : ${urlEnd}`);
    if (!isNetwork) {
      this.offline = true;
      this.print('--- Current Video Status ---\noffline : true \n --- :3 done url check ---');
      this.videoControlSetup(source);
      return;
    }
    this.offline = false;
    if (urlEnd.endsWith('mkv')) {
      this.playType = 'MKV';
      this.print('urlEnd : mkv');
      this.videoControlSetup(source);
    } else if (urlEnd.endsWith('mp4')) {
      this.playType = 'MP4';
      this.print(`urlEnd : mp4 ${this.playType}`);
      this.print('urlEnd : mp4');
      this.videoControlSetup(source);
    } else if (urlEnd.endsWith('m3u8')) {
      this.playType = 'HLS';
      this.print('urlEnd : m3u8');
      this.videoControlSetup(source);
      this.getM3U8(source);
    } else {
      this.print('urlEnd : null');
    }
    this.print(`--- Current Video Status ---\noffline : ${this.offline}`);
  }

  videoControlSetup(source: string): void {
    this.videoInit(source);
    const controller = this.controller;
    if (!controller) return;
    controller.addListener(this.listener);
    // The picture and the bars follow every change of the video player.
    controller.addListener(this.redraw);
    controller.play().catch((error: unknown) => {
      // No user gesture yet (a browser's autoplay rule): the controls show the play button.
      if (isNotAllowed(error) && this.controller === controller) {
        this.showControls = true;
        this.redraw();
      }
    });
  }

  videoInit(source: string): void {
    this.print(`--- Player Status ---\nplay url : ${source}\noffline : ${this.offline}\n--- start playing –––`);
    const { createPlayer } = this.platform;
    let redrawAfterInit = false;
    if (this.offline) {
      this.controller = createPlayer({ kind: 'file', path: source });
      redrawAfterInit = true;
    } else if (this.playType === 'MP4') {
      this.controller = createPlayer(this.networkSource(source, 'other'));
    } else if (this.playType === 'MKV') {
      this.controller = createPlayer(this.networkSource(source, 'dash'));
    } else if (this.playType === 'HLS') {
      this.controller = createPlayer(this.networkSource(source, 'hls'));
      redrawAfterInit = true;
    } else {
      return;
    }
    const initializing = this.controller.initialize();
    if (redrawAfterInit) initializing.then(this.redraw, this.redraw);
    // A failed initialisation shows through the player's error, which the view draws.
    else initializing.catch(() => undefined);
  }

  /** A network source; after a retry, asked past the caches. */
  private networkSource(url: string, formatHint: FormatHint): VideoPlayerSource {
    return this.retries > 0 ? { kind: 'network', url, formatHint, fresh: true } : { kind: 'network', url, formatHint };
  }

  /** The video player's failure to show, or null while there is none (or a retry is still being seen to start). */
  get failure(): string | null {
    return this.retryTimer === null ? (this.controller?.value.errorDescription ?? null) : null;
  }

  /**
   * Playback failed: the source again (or the one given, the live page's link asked for anew), with
   * a new video player that asks past the caches. The quality list stays as it is for the same source.
   */
  retry(source: string = this.source): void {
    this.releaseController();
    this.retries += 1;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.redraw();
    }, RETRY_FEEDBACK_MS);
    if (source === this.source) {
      this.videoControlSetup(source);
    } else {
      this.source = source;
      this.urlCheck(source);
    }
    this.redraw();
  }

  getM3U8(url: string): void {
    if (this.m3u8List.length > 1) {
      this.print(`${this.m3u8List.length} : data start clean`);
      void this.m3u8clean();
    }
    this.print(`---- m3u8 fitch start ----\n${url}\n--- please wait –––`);
    this.track(this.m3u8video(url).catch((error: unknown) => this.print(String(error))));
  }

  async m3u8video(url: string): Promise<void> {
    this.m3u8List.push(new StreamQuality('Auto', url));
    const variantsOf = variantPattern();
    const audiosOf = audioPattern();
    if (this.m3u8Content !== null) {
      this.print(`--- HLS Old Data ----${this.m3u8Content}`);
      this.m3u8Content = null;
    }
    const response = await this.platform.http(url);
    if (response.status === 200) this.m3u8Content = new TextDecoder('utf-8').decode(response.body);
    // Closed while the playlist was on its way: nothing is written any more.
    if (!this.shown) return;
    const text = this.m3u8Content ?? '';
    const variants = [...text.matchAll(variantsOf)];
    const audios = [...text.matchAll(audiosOf)];
    this.print(`--- HLS Data ----\n${this.m3u8Content} \ntotal length: ${this.m3u8List.length} \nfinish`);
    for (const variant of variants) this.track(this.variantStep(variant, audios, url));
    this.print(`--- m3u8 file write ---\n${listText(this.m3u8List.map((entry) => entry.quality === entry.url))}\nlength : ${this.m3u8List.length}\nSuccess`);
  }

  /** One variant of the master playlist: its child playlist file and its quality entry. */
  private async variantStep(variant: RegExpMatchArray, audios: RegExpMatchArray[], masterUrl: string): Promise<void> {
    const quality = `${variant[1] ?? null}`;
    const uri = `${variant[3]}`;
    const base = basePattern.exec(masterUrl)?.[0] ?? '';
    let childUrl = uri;
    if (!networkPattern.test(uri)) {
      childUrl = base + uri;
      this.print(`--- hls child url integration ---\nchild url :${childUrl}`);
    }
    for (const audio of audios) {
      const audioUri = `${audio[1]}`;
      let audioUrl = audioUri;
      if (!networkPattern.test(audioUri)) {
        audioUrl = base + audioUri;
        this.print(`url network audio  ${audioUrl} ${audioUri}`);
      }
      this.audioList.push(new AudioRendition(audioUrl));
      this.print(audioUri);
    }
    this.print('-- audio ---\naudio list length :0');
    const last = this.audioList[this.audioList.length - 1];
    const audioLine = last
      ? `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio-medium",NAME="audio",AUTOSELECT=YES,DEFAULT=YES,CHANNELS="2",URI="${last.url}"\n`
      : '';
    try {
      const directory = await this.platform.documents.getApplicationDocumentsDirectory();
      // The label is "null" or digits, an "x" and digits (the pattern's group): always a plain file name.
      await this.platform.documents.writeAsString(
        `${directory}/stream${quality}.m3u8`,
        '#EXTM3U\n#EXT-X-INDEPENDENT-SEGMENTS\n' +
          audioLine +
          `#EXT-X-STREAM-INF:CLOSED-CAPTIONS=NONE,BANDWIDTH=1469712,RESOLUTION=${quality},FRAME-RATE=30.000\n` +
          childUrl,
      );
    } catch {
      this.print("Couldn't write file");
    }
    this.m3u8List.push(new StreamQuality(quality, childUrl));
  }

  async m3u8clean(): Promise<void> {
    this.print(`${this.m3u8List.length}`);
    for (const entry of this.m3u8List.slice(1)) {
      try {
        const directory = await this.platform.documents.getApplicationDocumentsDirectory();
        const file = `${directory}/stream${entry.quality}.m3u8`;
        await this.platform.documents.delete(file);
        this.print(`delete success ${file}`);
      } catch (error) {
        this.print(`Couldn't delete file ${error}`);
      }
    }
    try {
      this.print('Audio m3u8 list clean');
      this.audioList = [];
    } catch (error) {
      this.print(`Audio list clean error ${error}`);
    }
    try {
      this.print('m3u8 data list clean');
      this.m3u8List = [];
    } catch (error) {
      this.print(`m3u8 video list clean error ${error}`);
    }
  }

  /** Keeps the screen on while the video plays, and lets it sleep otherwise. */
  readonly listener = async (): Promise<void> => {
    const controller = this.controller;
    if (!controller) return;
    const { isInitialized, isPlaying } = controller.value;
    const awake = this.platform.keepAwake;
    try {
      if (isInitialized && isPlaying) {
        if (!(await awake.isKeptAwake())) await awake.keepAwake();
        if (this.shown) this.redraw();
      } else if (await awake.isKeptAwake()) {
        await awake.allowSleep();
        this.redraw();
      }
    } catch {
      // The screen then follows the system's timeout.
    }
  };

  togglePlay(): void {
    this.createHideControlBarTimer();
    const controller = this.controller;
    if (controller) {
      if (controller.value.isPlaying) void controller.pause();
      else void controller.play().catch(() => undefined);
    }
    this.redraw();
  }

  toggleControls(): void {
    this.clearHideControlBarTimer();
    if (this.showControls) {
      this.showControls = false;
    } else {
      this.showControls = true;
      this.createHideControlBarTimer();
    }
    this.redraw();
  }

  createHideControlBarTimer(): void {
    this.clearHideControlBarTimer();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      // A paused video keeps its controls.
      if (this.controller?.value.isPlaying && this.showControls) {
        this.showControls = false;
        this.redraw();
      }
    }, HIDE_CONTROLS_MS);
  }

  clearHideControlBarTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  /** The view's box of the player, which a browser shows in full screen. */
  attachBox(box: Element | null): void {
    this.box = box;
  }

  /**
   * Turns the device; the full-screen flag follows when the orientation watcher sees the turn. A
   * browser turns the screen only in its own full-screen mode, so there the box enters that first.
   */
  toggleFullScreen(): void {
    const { orientation: turn, elementFullScreen: browser } = this.platform;
    if (this.fullScreen) {
      this.fullScreenChosen = false;
      this.exitElementFullScreen();
      if (this.largeScreen) {
        this.orientationChanged(this.landscape, true);
        return;
      }
      void turn.setPortraitUp().catch(() => undefined);
      // Full screen ends now, whether or not the device turns.
      if (this.landscape) {
        this.leftWhileSideways = true;
        this.orientationChanged(true, false);
      }
      return;
    }
    const box = this.box;
    if (browser && box) {
      browser.enter(box).then(
        () => turn.setLandscapeRight().catch(() => undefined),
        () => turn.setLandscapeRight().catch(() => undefined),
      );
      return;
    }
    if (this.largeScreen) {
      this.fullScreenChosen = true;
      this.orientationChanged(this.landscape, true);
      return;
    }
    if (this.leftWhileSideways) {
      this.leftWhileSideways = false;
      this.orientationChanged(this.landscape, false);
      return;
    }
    void turn.setLandscapeRight().catch(() => undefined);
  }

  private exitElementFullScreen(): void {
    const { elementFullScreen: browser } = this.platform;
    if (browser && this.box && browser.isShown(this.box)) void browser.exit().catch(() => undefined);
  }

  /**
   * The orientation watcher's reading: on a phone landscape is full screen (unless the reader left
   * it while the phone stayed sideways); on a large screen (`largeScreen`: its short side is 600 px
   * or more) only what the button chose is. The browser's full screen of the box is full screen on
   * both. Full screen starts with the controls shown, so that its way out is in view.
   */
  orientationChanged(landscape: boolean, largeScreen = false): void {
    const { elementFullScreen: browser } = this.platform;
    this.landscape = landscape;
    this.largeScreen = largeScreen;
    if (!landscape) this.leftWhileSideways = false;
    const browserShown = browser !== null && this.box !== null && browser.isShown(this.box);
    const full = largeScreen ? this.fullScreenChosen || browserShown : (landscape && !this.leftWhileSideways) || browserShown;
    void this.platform.systemBars.setSystemBarsHidden(full).catch(() => undefined);
    if (full === this.fullScreen) return;
    this.fullScreen = full;
    if (full) {
      this.showControls = true;
      this.createHideControlBarTimer();
    }
    this._navigateLocally();
    this.onFullScreen(this.fullScreen);
    this.redraw();
  }

  _navigateLocally(): void {
    if (this.fullScreen) {
      // Back in full screen stands the device upright instead of leaving the screen.
      this.localSteps.add(() => {
        if (this.fullScreen) this.toggleFullScreen();
      });
    } else {
      this.localSteps.removeLast();
    }
  }

  private releaseController(): void {
    const controller = this.controller;
    this.controller = null;
    if (!controller) return;
    controller.removeListener(this.listener);
    controller.removeListener(this.redraw);
    void controller.dispose();
  }

  private track(work: Promise<unknown>): void {
    this.inFlight.add(work);
    const done = () => void this.inFlight.delete(work);
    work.then(done, done);
  }
}
