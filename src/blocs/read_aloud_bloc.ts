import { preferences as devicePreferences, type PreferencesApi } from '../platform/preferences';
import { speech as deviceSpeech, type SpeechApi, type SpeechVoice, type VoiceInstallPlace } from '../platform/speech';
import { pickSpanishVoice } from '../services/spanish_voice';
import { splitIntoUtterances } from '../utils/sentences';
import { ChangeNotifier } from './change_notifier';

/** The reading speeds offered, as factors on the voice's own speed. */
export const readingRates = [0.8, 1, 1.25, 1.5, 2] as const;
export const defaultReadingRate = 1;

/**
 * - idle: nothing is read;
 * - starting: the voices are being looked up;
 * - speaking, paused: a reading is on;
 * - no voice: the device has no Spanish voice; unsupported: it has no speech engine at all;
 *   failed: the engine gave up in the middle. These three are messages for the reader.
 */
export type ReadAloudStatus = 'idle' | 'starting' | 'speaking' | 'paused' | 'no voice' | 'unsupported' | 'failed';

/** Utterances handed to the engine ahead of the one being spoken, so that it never waits for the app. */
const QUEUED_AHEAD = 1;

/** Reasons an engine gives for an utterance it dropped because it was told to. */
const cancelReasons = new Set(['interrupted', 'canceled']);

interface Utterance {
  /** The index of its unit (a paragraph, the headline, a heading...). */
  unit: number;
  text: string;
}

export interface ReadAloudDeps {
  speech: SpeechApi;
  prefs: PreferencesApi;
  /** The device's languages, most preferred first. */
  languages: () => readonly string[];
}

/**
 * The article read aloud: the texts of its units, each cut into utterances at its sentences,
 * given to the device's speech engine one after another with the next one always queued. One
 * reading at a time, for the page that started it (its `owner`). The speed is kept in the
 * preferences store under "speech_rate".
 */
export class ReadAloudBloc extends ChangeNotifier {
  readonly key = 'speech_rate';
  status: ReadAloudStatus = 'idle';
  rate: number = defaultReadingRate;
  /** The unit being read. */
  unitIndex = 0;
  unitCount = 0;
  /** The page whose reading this is, while it is on or a message is shown. */
  owner: unknown = undefined;

  private readonly deps: ReadAloudDeps;
  private voice: SpeechVoice | undefined;
  private voices: Promise<SpeechVoice[]> | undefined;
  private plan: Utterance[] = [];
  /** The utterance being spoken, or the one the reading goes on with. */
  private position = 0;
  /** Where in that utterance's text the engine was given it (a reading taken up again mid-sentence). */
  private offset = 0;
  /** The last word the engine reported reaching, as an index of that utterance's text. */
  private reached = 0;
  /** The next utterance to hand to the engine. */
  private submitted = 0;
  /** Grows with every start, stop and jump: events of utterances from before it are ignored. */
  private generation = 0;
  /** Set when what the engine holds no longer fits (a jump or a new speed while paused). */
  private stale = false;
  private chosenRate = false;
  /** The engine holds utterances of ours (spoken, queued or paused). */
  private holding = false;
  private stopInterruptions: () => void = () => undefined;

  constructor(deps: Partial<ReadAloudDeps> = {}) {
    super();
    this.deps = { speech: deviceSpeech, prefs: devicePreferences, languages: () => (typeof navigator === 'undefined' ? [] : navigator.languages), ...deps };
    // A store that cannot be read leaves the normal speed.
    this._loadRate().catch((error: unknown) => console.log(error));
  }

  get isReading(): boolean {
    return this.status === 'speaking' || this.status === 'paused';
  }

  /** Where the reader can install a voice, for the "no voice" message. */
  get voiceInstallPlace(): VoiceInstallPlace {
    return this.deps.speech.voiceInstallPlace();
  }

  get canOpenVoiceInstall(): boolean {
    return this.deps.speech.openVoiceInstall !== undefined;
  }

  openVoiceInstall(): void {
    this.deps.speech.openVoiceInstall?.().catch((error: unknown) => console.log(error));
  }

  private async _loadRate(): Promise<void> {
    const stored = Number(await this.deps.prefs.getString(this.key));
    if (this.chosenRate || !readingRates.some((rate) => rate === stored)) return;
    this.rate = stored;
    this.notifyListeners();
  }

  /** Looks the voices up ahead of the first tap, so the reading can start within the tap. */
  prepare(): void {
    if (!this.deps.speech.isSupported()) return;
    this.voices ??= this.deps.speech.voices().catch((error: unknown) => {
      console.log(error);
      return [];
    });
  }

  /** Reads these texts from the first, for `owner`; a reading already on stops first. */
  async start(owner: unknown, texts: readonly string[]): Promise<void> {
    this._silence();
    const generation = this.generation;
    this.owner = owner;
    this.unitIndex = 0;
    this.unitCount = texts.length;
    this.plan = texts.flatMap((text, unit) => splitIntoUtterances(text).map((piece) => ({ unit, text: piece })));
    if (!this.deps.speech.isSupported()) return this._show('unsupported');
    this.status = 'starting';
    this.notifyListeners();
    this.prepare();
    const voices = (await this.voices) ?? [];
    if (generation !== this.generation) return;
    this.voice = pickSpanishVoice(voices, this.deps.languages());
    if (!this.voice) {
      // A voice installed meanwhile, or listed late, is found at the next tap.
      this.voices = undefined;
      return this._show('no voice');
    }
    if (this.plan.length === 0) return this._end();
    this.stopInterruptions = this.deps.speech.onInterruption(() => this.pause());
    this.status = 'speaking';
    this._speakFrom(0, 0);
    this.notifyListeners();
  }

  pause(): void {
    if (this.status !== 'speaking') return;
    if (this.deps.speech.pause) this.deps.speech.pause();
    else this._hold();
    this.status = 'paused';
    this.notifyListeners();
  }

  resume(): void {
    if (this.status !== 'paused') return;
    this.status = 'speaking';
    if (this.stale || !this.deps.speech.resume) this._speakFrom(this.position, this.offset);
    else this.deps.speech.resume();
    this.notifyListeners();
  }

  /** Ends the reading or the message of `owner` (of anyone when no owner is given). */
  stop(owner?: unknown): void {
    if (owner !== undefined && owner !== this.owner) return;
    if (this.status === 'idle') return;
    this._end();
  }

  next(): void {
    this._jumpTo(this.unitIndex + 1);
  }

  previous(): void {
    this._jumpTo(this.unitIndex - 1);
  }

  /** One of `readingRates`, at once: the utterance being read is taken up again from its last word. */
  setRate(rate: number): void {
    if (!readingRates.some((step) => step === rate)) throw new RangeError(`${rate} is not one of the reading speeds`);
    this.chosenRate = true;
    this.rate = rate;
    // A failed save is not shown; the speed then goes back to the stored one at the next start.
    this.deps.prefs.setString(this.key, String(rate)).catch((error: unknown) => console.log(error));
    if (this.status === 'speaking') this._speakFrom(this.position, this._reachedOffset());
    else if (this.status === 'paused') this._hold();
    this.notifyListeners();
  }

  /** The speed after this one, the slowest after the fastest. */
  nextRate(): number {
    const index = readingRates.findIndex((rate) => rate === this.rate);
    return readingRates[(index + 1) % readingRates.length];
  }

  private _jumpTo(unit: number): void {
    if (!this.isReading || this.unitCount === 0) return;
    const target = Math.min(Math.max(unit, 0), this.unitCount - 1);
    const first = this.plan.findIndex((utterance) => utterance.unit >= target);
    if (first < 0) return;
    this.unitIndex = this.plan[first].unit;
    if (this.status === 'speaking') this._speakFrom(first, 0);
    else {
      this._silence();
      this.position = first;
      this.offset = 0;
      this.stale = true;
    }
    this.notifyListeners();
  }

  /** Where the engine has got to in the utterance being spoken, as an index of its whole text. */
  private _reachedOffset(): number {
    return this.offset + this.reached;
  }

  /** Stops the engine and keeps the place reached, to be spoken again from there. */
  private _hold(): void {
    const reached = this._reachedOffset();
    this._silence();
    this.offset = reached;
    this.stale = true;
  }

  /** Cancels whatever the engine holds; its late events are ignored. */
  private _silence(): void {
    this.generation += 1;
    if (this.holding) this.deps.speech.cancel();
    this.holding = false;
    this.reached = 0;
  }

  private _speakFrom(position: number, offset: number): void {
    this._silence();
    this.stale = false;
    // A place at the very end of an utterance goes on with the next one.
    if (offset > 0 && this.plan[position].text.slice(offset).trim() === '') {
      position += 1;
      offset = 0;
    }
    if (position >= this.plan.length) return this._end();
    this.position = position;
    this.offset = offset;
    this.submitted = position;
    this._feed();
  }

  /** Keeps the engine's queue filled up to `QUEUED_AHEAD` past the utterance being spoken. */
  private _feed(): void {
    const voice = this.voice;
    if (!voice) return;
    while (this.submitted < this.plan.length && this.submitted <= this.position + QUEUED_AHEAD) {
      const index = this.submitted;
      const generation = this.generation;
      const text = index === this.position ? this.plan[index].text.slice(this.offset) : this.plan[index].text;
      const current = () => generation === this.generation;
      this.submitted += 1;
      this.holding = true;
      this.deps.speech.speak(
        { text, lang: voice.lang, rate: this.rate, voice },
        {
          started: () => current() && this._started(index),
          ended: () => current() && this._ended(index),
          failed: (reason) => current() && this._failed(index, reason),
          word: (charIndex) => {
            if (current() && index === this.position) this.reached = charIndex;
          },
        },
      );
    }
  }

  private _started(index: number): void {
    if (index !== this.position) {
      this.position = index;
      this.offset = 0;
      this.reached = 0;
    }
    this._follow(index);
  }

  private _ended(index: number): void {
    if (index >= this.plan.length - 1) {
      this.holding = false;
      return this._end();
    }
    if (index >= this.position) {
      this.position = index + 1;
      this.offset = 0;
      this.reached = 0;
      this._follow(this.position);
    }
    this._feed();
  }

  private _failed(index: number, reason: string): void {
    if (cancelReasons.has(reason)) return;
    console.log(`Lectura en voz alta: el motor falló en el fragmento ${index} (${reason})`);
    this._silence();
    this._show('failed');
  }

  private _follow(index: number): void {
    const unit = this.plan[index]?.unit;
    if (unit === undefined || unit === this.unitIndex) return;
    this.unitIndex = unit;
    this.notifyListeners();
  }

  private _show(status: 'no voice' | 'unsupported' | 'failed'): void {
    this.stopInterruptions();
    this.stopInterruptions = () => undefined;
    this.status = status;
    this.notifyListeners();
  }

  private _end(): void {
    this._silence();
    this.stopInterruptions();
    this.stopInterruptions = () => undefined;
    this.status = 'idle';
    this.owner = undefined;
    this.plan = [];
    this.unitIndex = 0;
    this.unitCount = 0;
    this.notifyListeners();
  }
}

let instance: ReadAloudBloc | undefined;

/**
 * The app's one reading aloud, made on first use: by the article pages, so that it and the speech
 * engines come with their chunk, not with the first screen's script.
 */
export function readAloudBloc(): ReadAloudBloc {
  return (instance ??= new ReadAloudBloc());
}
