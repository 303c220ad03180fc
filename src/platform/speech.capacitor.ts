import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import type { SpeechApi, UtteranceEvents, UtteranceRequest } from './speech_api';

// The phones' own engines (Android's TextToSpeech, iOS's AVSpeechSynthesizer) through the
// community plugin. Each `speak` is added to the engine's queue (QueueStrategy.Add), so the next
// utterance starts as the last ends, without a round trip through the app. The plugin reports
// only the end of each utterance and the word being read; the start of one is the end of the one
// before it. It has no pause: a pause stops the engine, and the reading goes on later from the last
// word reached. Nor does it take Android's audio focus: the app stops the voice itself when it
// leaves the front (a call, the screen lock, another app), see `onInterruption`.

interface Queued {
  events: UtteranceEvents;
  started: boolean;
}

/** The utterances given to the engine and not yet ended, in the engine's order. */
let queue: Queued[] = [];
let wordsWatched = false;

function begin(entry: Queued | undefined): void {
  if (!entry || entry.started) return;
  entry.started = true;
  entry.events.started();
}

/** Ends the first utterance of the queue, and starts the next; an utterance already cancelled says nothing. */
function finish(entry: Queued, report: (events: UtteranceEvents) => void): void {
  if (!queue.includes(entry)) return;
  queue = queue.filter((queued) => queued !== entry);
  report(entry.events);
  begin(queue[0]);
}

function watchWords(): void {
  if (wordsWatched) return;
  wordsWatched = true;
  void TextToSpeech.addListener('onRangeStart', ({ start }) => queue[0]?.events.word(start));
}

export const speechCapacitor = {
  isSupported: () => true,

  async voices() {
    const { voices } = await TextToSpeech.getSupportedVoices();
    return voices.map((voice, index) => ({ id: String(index), name: voice.name, lang: voice.lang, isDefault: voice.default, local: voice.localService }));
  },

  speak(request: UtteranceRequest, events: UtteranceEvents) {
    watchWords();
    const entry: Queued = { events, started: false };
    queue.push(entry);
    TextToSpeech.speak({
      text: request.text,
      lang: request.lang,
      rate: request.rate,
      // No voice index: the engine then speaks with its own voice for the language, the one the
      // reader chose in the phone's settings.
      queueStrategy: QueueStrategy.Add,
    }).then(
      () => finish(entry, (done) => done.ended()),
      (error: unknown) => finish(entry, (done) => done.failed(error instanceof Error ? error.message : String(error))),
    );
    if (queue[0] === entry) queueMicrotask(() => begin(entry));
  },

  cancel() {
    // Android drops the calls of a stopped queue without answering them; iOS answers them: either
    // way they are no longer in `queue`, so they say nothing.
    queue = [];
    void TextToSpeech.stop().catch(() => undefined);
  },

  onInterruption(listener: () => void) {
    const registration = App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) listener();
    });
    return () => void registration.then((handle) => handle.remove());
  },

  voiceInstallPlace: () => (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'),

  // Android's "install voice data" screen of the device's engine; iOS has no such screen to open.
  openVoiceInstall: Capacitor.getPlatform() === 'android' ? () => TextToSpeech.openInstall() : undefined,
} satisfies SpeechApi;
