import { isAppleTouchDevice } from './device.web';
import type { SpeechApi, SpeechVoice, UtteranceEvents, UtteranceRequest, VoiceInstallPlace } from './speech_api';

// The Web Speech API's synthesis (https://wicg.github.io/speech-api/#tts-section). The browser
// queues the utterances it is given and speaks them back to back.

/** How long a browser that lists its voices late (Chrome, after `voiceschanged`) is waited for. */
const VOICES_WAIT_MS = 1500;

const userAgent = () => (typeof navigator === 'undefined' ? '' : navigator.userAgent);
const isAndroid = () => /Android/i.test(userAgent());
const isPhoneBrowser = () => isAndroid() || (typeof navigator !== 'undefined' && isAppleTouchDevice(navigator.userAgent, navigator.maxTouchPoints ?? 0));

function synthesis(): SpeechSynthesis | undefined {
  return typeof window !== 'undefined' && 'speechSynthesis' in window && 'SpeechSynthesisUtterance' in window ? window.speechSynthesis : undefined;
}

const idOf = (voice: SpeechSynthesisVoice) => `${voice.voiceURI}\n${voice.name}`;

/** The browser's voices by id, as last listed: an utterance is given the browser's own object. */
let known = new Map<string, SpeechSynthesisVoice>();

function listVoices(engine: SpeechSynthesis): SpeechVoice[] {
  const list = engine.getVoices();
  known = new Map(list.map((voice) => [idOf(voice), voice]));
  return list.map((voice) => ({ id: idOf(voice), name: voice.name, lang: voice.lang, isDefault: voice.default, local: voice.localService }));
}

/**
 * Utterances spoken or queued. Chrome stops delivering an utterance's events once nothing refers
 * to it, so the last `end` of a long reading would never come.
 */
const pending = new Set<SpeechSynthesisUtterance>();

let leavingWatched = false;

/** A page that is left or reloaded stops speaking: nothing else could stop that voice any more. */
function watchPageLeaving(): void {
  if (leavingWatched) return;
  leavingWatched = true;
  window.addEventListener('pagehide', () => speechWeb.cancel());
}

/** Where the voices of the system the browser runs on are installed. */
export function webVoiceInstallPlace(agent: string, maxTouchPoints: number): VoiceInstallPlace {
  if (/Android/i.test(agent)) return 'android';
  if (isAppleTouchDevice(agent, maxTouchPoints)) return 'ios';
  if (/Windows/i.test(agent)) return 'windows';
  if (/Macintosh|Mac OS X/i.test(agent)) return 'macos';
  if (/CrOS/i.test(agent)) return 'other';
  if (/Linux|X11|BSD/i.test(agent)) return 'linux';
  return 'other';
}

function pause(): void {
  synthesis()?.pause();
}

function resume(): void {
  synthesis()?.resume();
}

export const speechWeb = {
  isSupported: () => synthesis() !== undefined,

  async voices() {
    const engine = synthesis();
    if (!engine) return [];
    const now = listVoices(engine);
    if (now.length > 0) return now;
    // A browser without voices never says so: the wait ends at the bound.
    await new Promise<void>((resolve) => {
      const done = () => {
        engine.removeEventListener('voiceschanged', done);
        window.clearTimeout(timer);
        resolve();
      };
      const timer = window.setTimeout(done, VOICES_WAIT_MS);
      engine.addEventListener('voiceschanged', done);
    });
    return listVoices(engine);
  },

  speak(request: UtteranceRequest, events: UtteranceEvents) {
    const engine = synthesis();
    if (!engine) {
      events.failed('unsupported');
      return;
    }
    watchPageLeaving();
    const utterance = new SpeechSynthesisUtterance(request.text);
    utterance.lang = request.lang;
    utterance.rate = request.rate;
    const voice = known.get(request.voice.id);
    if (voice) utterance.voice = voice;
    utterance.onstart = () => events.started();
    utterance.onend = () => {
      pending.delete(utterance);
      events.ended();
    };
    utterance.onerror = (event) => {
      pending.delete(utterance);
      events.failed(event.error);
    };
    utterance.onboundary = (event) => {
      if (event.name === 'word') events.word(event.charIndex);
    };
    pending.add(utterance);
    engine.speak(utterance);
  },

  cancel() {
    const engine = synthesis();
    if (!engine) return;
    pending.clear();
    engine.cancel();
    // A browser paused when it was cancelled stays paused, and would hold the next reading.
    if (engine.paused) engine.resume();
  },

  // Chrome on Android does not hold an utterance when paused: there a pause is a cancel.
  pause: isAndroid() ? undefined : pause,
  resume: isAndroid() ? undefined : resume,

  onInterruption(listener: () => void) {
    // On a phone the page is hidden when the screen locks, a call comes or another app comes to
    // the front; on a computer a hidden tab goes on reading, as a radio in another window would.
    if (!isPhoneBrowser()) return () => undefined;
    const onChange = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },

  voiceInstallPlace: () => webVoiceInstallPlace(userAgent(), typeof navigator === 'undefined' ? 0 : (navigator.maxTouchPoints ?? 0)),
} satisfies SpeechApi;
