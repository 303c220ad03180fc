/*
 * Drives the phone speech adapter against mocked Capacitor plugins, with no engine behind them.
 * The mocks store each `speak` call together with its promise callbacks, and the listeners the
 * adapter registers, so a test plays the engine by settling calls and firing events. The adapter's
 * queue is module state that lives on from one test to the next, so the queue test ends both of
 * its utterances and the cancel test empties the queue itself.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SpeechApi, UtteranceEvents } from './speech_api';

interface PluginCall {
  options: Record<string, unknown>;
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * `vi.mock` factories are lifted above the imports, so the state they share with the tests has to
 * be hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  calls: [] as PluginCall[],
  stops: 0,
  // Does nothing until the adapter's first `speak` registers its word listener. That happens once
  // per module, so resetting this between tests would lose the word events for good.
  onRange: (_info: { start: number; end: number; spokenWord: string }) => {},
  onAppState: (_state: { isActive: boolean }) => {},
}));

vi.mock('@capacitor-community/text-to-speech', () => ({
  QueueStrategy: { Flush: 0, Add: 1 },
  TextToSpeech: {
    // The promise stays pending until a test settles it, as an utterance still queued or being
    // read would.
    speak: (options: Record<string, unknown>) => new Promise<void>((resolve, reject) => plugin.calls.push({ options, resolve, reject })),
    stop: async () => void (plugin.stops += 1),
    getSupportedVoices: async () => ({
      voices: [
        { name: 'English United States', lang: 'en-US', voiceURI: 'en-us-x-sfg-local', localService: true, default: false },
        { name: 'español España', lang: 'es-ES', voiceURI: 'es-es-x-eea-network', localService: false, default: false },
      ],
    }),
    addListener: async (_name: string, listener: typeof plugin.onRange) => {
      plugin.onRange = listener;
      return { remove: async () => undefined };
    },
    openInstall: async () => undefined,
  },
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_name: string, listener: typeof plugin.onAppState) => {
      plugin.onAppState = listener;
      // Removal puts the empty handler back, so a later state change shows whether the adapter
      // really let go of its listener.
      return { remove: async () => (plugin.onAppState = () => {}) };
    },
  },
}));

// The adapter decides whether to offer `openVoiceInstall` while its module loads, so the platform
// has to be Android by the time of the import below.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android', isNativePlatform: () => true } }));

const { speechCapacitor } = await import('./speech.capacitor');

const voice = { id: '1', name: 'español España', lang: 'es-ES', isDefault: false, local: false };

/**
 * Writes the events of several utterances into one log, so that their order across utterances can
 * be checked too.
 */
function recorder(name: string, log: string[]): UtteranceEvents {
  return {
    started: () => log.push(`${name} started`),
    ended: () => log.push(`${name} ended`),
    failed: (reason) => log.push(`${name} failed: ${reason}`),
    word: (index) => log.push(`${name} word ${index}`),
  };
}

/**
 * A timer runs after the microtasks already queued, so the deferred `started` and the handlers of
 * settled calls have all run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('speech on the phones', () => {
  it('lists the engine’s voices', async () => {
    expect(await speechCapacitor.voices()).toEqual([
      { id: '0', name: 'English United States', lang: 'en-US', isDefault: false, local: true },
      { id: '1', name: 'español España', lang: 'es-ES', isDefault: false, local: false },
    ]);
  });

  it('adds each utterance to the engine’s queue, and starts the next as the one before ends', async () => {
    // Emptied in place, because the mocked `speak` pushes to this same array.
    plugin.calls.length = 0;
    const log: string[] = [];
    speechCapacitor.speak({ text: 'Uno.', lang: 'es-ES', rate: 1.25, voice }, recorder('uno', log));
    speechCapacitor.speak({ text: 'Dos.', lang: 'es-ES', rate: 1.25, voice }, recorder('dos', log));
    await settle();
    // Queued, in the language asked for, with the engine's own voice for it.
    expect(plugin.calls.map((call) => call.options)).toEqual([
      { text: 'Uno.', lang: 'es-ES', rate: 1.25, queueStrategy: 1 },
      { text: 'Dos.', lang: 'es-ES', rate: 1.25, queueStrategy: 1 },
    ]);
    expect(log).toEqual(['uno started']);
    // A word event names no utterance; it goes to the head of the queue, here the first, and only
    // its start offset is passed on.
    plugin.onRange({ start: 4, end: 8, spokenWord: 'x' });
    plugin.calls[0].resolve();
    await settle();
    plugin.onRange({ start: 0, end: 3, spokenWord: 'Dos' });
    // A failure also takes its utterance off the queue, and the error's message becomes the
    // reason.
    plugin.calls[1].reject(new Error('synthesis failed'));
    await settle();
    expect(log).toEqual(['uno started', 'uno word 4', 'uno ended', 'dos started', 'dos word 0', 'dos failed: synthesis failed']);
  });

  it('a cancel stops the engine, and the cancelled utterances say nothing more', async () => {
    plugin.calls.length = 0;
    const log: string[] = [];
    speechCapacitor.speak({ text: 'Uno.', lang: 'es-ES', rate: 1, voice }, recorder('uno', log));
    speechCapacitor.speak({ text: 'Dos.', lang: 'es-ES', rate: 1, voice }, recorder('dos', log));
    await settle();
    // The counter is not reset between tests, so the cancel is measured from here.
    const stops = plugin.stops;
    speechCapacitor.cancel();
    expect(plugin.stops).toBe(stops + 1);
    // iOS answers the stopped calls.
    plugin.calls[0].resolve();
    plugin.calls[1].resolve();
    // The handlers of the two calls just resolved have not run yet, so they find the new utterance
    // at the head of the queue. They must neither report an end nor remove it.
    speechCapacitor.speak({ text: 'Tres.', lang: 'es-ES', rate: 1, voice }, recorder('tres', log));
    await settle();
    expect(log).toEqual(['uno started', 'tres started']);
  });

  it('leaving the front (a call, the lock, another app) interrupts; coming back does not', async () => {
    const interrupted = vi.fn();
    const stop = speechCapacitor.onInterruption(interrupted);
    await settle();
    plugin.onAppState({ isActive: true });
    expect(interrupted).not.toHaveBeenCalled();
    plugin.onAppState({ isActive: false });
    expect(interrupted).toHaveBeenCalledTimes(1);
    stop();
    // The handle is removed in a promise callback, so the listener is still attached right after
    // `stop()` returns.
    await settle();
    plugin.onAppState({ isActive: false });
    expect(interrupted).toHaveBeenCalledTimes(1);
  });

  it('has no pause of its own, and opens Android’s voice installation', () => {
    // The cast is for the type checker: the adapter's own type has no `pause` member to read.
    expect((speechCapacitor as SpeechApi).pause).toBeUndefined();
    expect(speechCapacitor.voiceInstallPlace()).toBe('android');
    expect(speechCapacitor.openVoiceInstall).toBeDefined();
  });
});
