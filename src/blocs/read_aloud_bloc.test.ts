/*
 * Drives `ReadAloudBloc` against a fake speech engine, with no sound and no real timing. `reading`
 * starts an article and hands back the bloc with the engine; the test then plays the engine's part
 * by reporting starts, words, ends and failures, and looks at the bloc's status and unit and at
 * what the engine has queued. Most cases turn on one rule of the bloc: whatever it cancels belongs
 * to an older generation, whose events no longer count.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../platform/preferences.memory';
import type { SpeechApi, SpeechVoice, UtteranceEvents, UtteranceRequest } from '../platform/speech_api';
import { ReadAloudBloc, type ReadAloudStatus } from './read_aloud_bloc';

const spanish: SpeechVoice = { id: 'es', name: 'Mónica', lang: 'es-ES', isDefault: false, local: true };
/**
 * The English voice is the device's default and the Spanish one is not, so Spanish speech shows
 * that the voice was picked by language.
 */
const english: SpeechVoice = { id: 'en', name: 'Daniel', lang: 'en-GB', isDefault: true, local: true };

/**
 * Keeps the callbacks with the request, so a test can fire an event for an utterance the engine
 * has long dropped.
 */
interface Spoken extends UtteranceRequest {
  events: UtteranceEvents;
}

/** An engine that keeps what it is told and lets the test say when utterances start and end. */
function fakeEngine({ voices = [spanish, english], pauses = true, supported = true } = {}) {
  // `log` holds the engine calls in order, `spoken` every utterance ever handed over, and `queue`
  // only those the engine still holds.
  const log: string[] = [];
  const spoken: Spoken[] = [];
  let queue: Spoken[] = [];
  let interrupt: () => void = () => undefined;
  const engine: SpeechApi = {
    isSupported: () => supported,
    voices: async () => voices,
    speak(request, events) {
      log.push(`speak ${request.text}`);
      const entry = { ...request, events };
      spoken.push(entry);
      queue.push(entry);
    },
    cancel() {
      log.push('cancel');
      // Browsers report the dropped utterances after the cancel, as "interrupted".
      const dropped = queue;
      // The queue is emptied before the events go out, so anything a callback handed over would
      // land in the new queue. The bloc raises its generation before it calls `cancel`, and so
      // ignores these reports.
      queue = [];
      for (const entry of dropped) entry.events.failed('interrupted');
    },
    pause: pauses ? () => void log.push('pause') : undefined,
    resume: pauses ? () => void log.push('resume') : undefined,
    onInterruption(listener) {
      interrupt = listener;
      // After this the interruption is a no-op again, so one that comes when the reading has ended
      // reaches nobody.
      return () => (interrupt = () => undefined);
    },
    voiceInstallPlace: () => 'linux',
  };
  return {
    engine,
    log,
    spoken,
    /** The utterance at the head of the engine's queue starts. */
    start: () => queue[0].events.started(),
    /** It reaches the word at this index. */
    word: (index: number) => queue[0].events.word(index),
    /** It ends, and the next one starts. */
    end: () => {
      // The finished utterance leaves the queue before `ended` is reported, because the bloc
      // answers that by handing over another one. With 0 and 1 queued, ending 0 adds 2, and then 1
      // starts.
      const done = queue.shift()!;
      done.events.ended();
      queue[0]?.events.started();
    },
    queued: () => queue.map((entry) => entry.text),
    interrupt: () => interrupt(),
  };
}

/**
 * Four units but five utterances: unit 1 is cut into two sentences, so utterances 0 to 4 belong to
 * units 0, 1, 1, 2 and 3.
 */
const article = ['Titular de la nota', 'Primer párrafo. Tiene dos frases.', 'Segundo párrafo.', 'Tercero.'];
const owner = { page: 1 };

async function reading(options: Parameters<typeof fakeEngine>[0] = {}, prefs = memoryPreferences()) {
  const fake = fakeEngine(options);
  const bloc = new ReadAloudBloc({ speech: fake.engine, prefs, languages: () => ['es-ES'] });
  await bloc.start(owner, article);
  return { bloc, fake, prefs };
}

/**
 * The bloc reads and saves its speed without letting the caller wait for it; a turn of the timer
 * queue lets those promises finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ReadAloudBloc', () => {
  it('reads the headline then the body in order, in Spanish, with the next utterance always queued', async () => {
    const { bloc, fake } = await reading();
    expect(bloc.status).toBe<ReadAloudStatus>('speaking');
    expect(fake.queued()).toEqual(['Titular de la nota', 'Primer párrafo.']);
    expect(fake.spoken.every((utterance) => utterance.lang === 'es-ES' && utterance.voice === spanish)).toBe(true);

    fake.start();
    const units: number[] = [];
    bloc.addListener(() => units.push(bloc.unitIndex));
    // The four ends lead to utterances 1 to 4, in units 1, 1, 2 and 3. The step from 1 to 2 stays
    // in its paragraph, so it notifies nobody.
    for (let i = 0; i < 4; i += 1) fake.end();
    expect(fake.spoken.map((utterance) => utterance.text)).toEqual(['Titular de la nota', 'Primer párrafo.', 'Tiene dos frases.', 'Segundo párrafo.', 'Tercero.']);
    // The page hears of each new paragraph once, as its first utterance starts.
    expect(units).toEqual([1, 2, 3]);

    // The fifth end is that of the last utterance, which closes the reading and clears its owner.
    fake.end();
    expect(bloc.status).toBe('idle');
    expect(bloc.owner).toBeUndefined();
  });

  it('pauses and resumes the engine where it can hold an utterance', async () => {
    const { bloc, fake } = await reading();
    fake.start();
    bloc.pause();
    expect(bloc.status).toBe('paused');
    bloc.resume();
    expect(bloc.status).toBe('speaking');
    expect(fake.log.slice(-2)).toEqual(['pause', 'resume']);
  });

  it('where the engine cannot hold one, a pause stops it and the reading goes on from the last word reached', async () => {
    const { bloc, fake } = await reading({ pauses: false });
    fake.start();
    fake.end();
    // "Primer " is 7 characters long, so the pause keeps offset 7 and the resumed utterance is the
    // rest of the text, "párrafo.".
    fake.word(7);
    bloc.pause();
    expect(fake.log.at(-1)).toBe('cancel');
    expect(fake.queued()).toEqual([]);
    bloc.resume();
    expect(fake.queued()).toEqual(['párrafo.', 'Tiene dos frases.']);
  });

  it('a call, the screen lock or another app pauses the reading', async () => {
    const { bloc, fake } = await reading();
    fake.start();
    fake.interrupt();
    expect(bloc.status).toBe('paused');
    expect(fake.log.at(-1)).toBe('pause');
  });

  it('next and previous go to the start of the next and previous paragraph, and no further than the ends', async () => {
    const { bloc, fake } = await reading();
    fake.start();
    bloc.next();
    expect(bloc.unitIndex).toBe(1);
    expect(fake.queued()).toEqual(['Primer párrafo.', 'Tiene dos frases.']);
    bloc.next();
    bloc.next();
    // From unit 1 these three calls aim at 2, 3 and 4, and the last is held at 3. That unit's only
    // utterance ends the article, so nothing is queued behind it.
    bloc.next();
    expect(bloc.unitIndex).toBe(3);
    expect(fake.queued()).toEqual(['Tercero.']);
    bloc.previous();
    expect(bloc.unitIndex).toBe(2);
    expect(fake.queued()).toEqual(['Segundo párrafo.', 'Tercero.']);
    // From unit 2 the targets are 1, 0, -1 and -1, the last two held at 0.
    for (let i = 0; i < 4; i += 1) bloc.previous();
    expect(bloc.unitIndex).toBe(0);
    expect(fake.queued()).toEqual(['Titular de la nota', 'Primer párrafo.']);
  });

  it('ignores what the engine says late of utterances it was told to drop', async () => {
    const { bloc, fake } = await reading();
    fake.start();
    // These callbacks carry the generation of the first hand-over. Each jump raises it, so the
    // late failure below cannot turn the status into "failed".
    const dropped = fake.spoken[0].events;
    bloc.next();
    bloc.next();
    dropped.ended();
    dropped.failed('synthesis-failed');
    expect(bloc.unitIndex).toBe(2);
    expect(bloc.status).toBe('speaking');
    expect(fake.queued()).toEqual(['Segundo párrafo.', 'Tercero.']);
  });

  it('a jump while paused stays paused, and the reading resumes at the new paragraph', async () => {
    const { bloc, fake } = await reading();
    fake.start();
    bloc.pause();
    // A jump while paused cancels what the engine held, so `resume` must hand over new utterances:
    // there is nothing left for the engine's own resume to continue.
    bloc.next();
    expect(bloc.status).toBe('paused');
    expect(bloc.unitIndex).toBe(1);
    expect(fake.queued()).toEqual([]);
    bloc.resume();
    expect(fake.log).not.toContain('resume');
    expect(fake.queued()).toEqual(['Primer párrafo.', 'Tiene dos frases.']);
  });

  it('a new speed applies at once, from the last word reached, and is kept for the next start', async () => {
    const prefs = memoryPreferences();
    const { bloc, fake } = await reading({}, prefs);
    fake.start();
    // "Titular " is 8 characters long, so the new speed takes the headline up again at "de la
    // nota". The rate goes with each utterance, which is why the queued one is handed over again
    // too.
    fake.word(8);
    bloc.setRate(1.5);
    expect(fake.queued()).toEqual(['de la nota', 'Primer párrafo.']);
    expect(fake.spoken.slice(-2).map((utterance) => utterance.rate)).toEqual([1.5, 1.5]);
    await settle();
    expect(prefs.entries.get('speech_rate')).toBe('1.5');

    const next = new ReadAloudBloc({ speech: fakeEngine().engine, prefs, languages: () => [] });
    await settle();
    expect(next.rate).toBe(1.5);
    // The speed is checked before anything is changed, so a refused one leaves both the rate and
    // the stored value as they were.
    expect(() => next.setRate(3)).toThrow(RangeError);
    expect(next.rate).toBe(1.5);
  });

  // "3" is a number but not an offered speed, and "abc" becomes NaN, which equals nothing;
  // `_loadRate` then returns without touching the rate.
  it.each([['3'], ['abc'], ['']])('starts at the normal speed when the stored speed is %j', async (stored) => {
    const prefs = memoryPreferences();
    await prefs.setString('speech_rate', stored);
    const bloc = new ReadAloudBloc({ speech: fakeEngine().engine, prefs, languages: () => [] });
    await settle();
    expect(bloc.rate).toBe(1);
  });

  it('steps through the speeds 0.8, 1, 1.25, 1.5 and 2, and round again', async () => {
    const { bloc } = await reading();
    const seen = [bloc.rate];
    // Five steps come back to the start, as there are five speeds: after 2, at index 4, the next
    // index is 5 % 5 = 0, which is 0.8.
    for (let i = 0; i < 5; i += 1) {
      bloc.setRate(bloc.nextRate());
      seen.push(bloc.rate);
    }
    expect(seen).toEqual([1, 1.25, 1.5, 2, 0.8, 1]);
  });

  it.each<[string, Parameters<typeof fakeEngine>[0], ReadAloudStatus]>([
    ['a device without a Spanish voice', { voices: [english] }, 'no voice'],
    ['a device without any voice', { voices: [] }, 'no voice'],
    ['a browser without speech synthesis', { supported: false }, 'unsupported'],
  ])('%s: says so, and speaks nothing', async (_name, options, status) => {
    const { bloc, fake } = await reading(options);
    expect(bloc.status).toBe(status);
    // The owner stays while a message is shown; without it, the `stop(owner)` below would not
    // match and the message would remain.
    expect(bloc.owner).toBe(owner);
    expect(fake.spoken).toEqual([]);
    bloc.stop(owner);
    expect(bloc.status).toBe('idle');
  });

  it('an engine failure ends the reading with a message; a drop it was told to make does not', async () => {
    const { bloc, fake } = await reading();
    fake.start();
    // This event is of the current generation, so it is the reason "interrupted" that makes the
    // bloc ignore it, not its age.
    fake.spoken[0].events.failed('interrupted');
    expect(bloc.status).toBe('speaking');
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fake.spoken[0].events.failed('synthesis-failed');
    print.mockRestore();
    expect(bloc.status).toBe('failed');
    // A real failure cancels the rest, so the utterance queued behind the failed one is not spoken
    // either.
    expect(fake.queued()).toEqual([]);
  });

  it('only the page that started a reading stops it', async () => {
    const { bloc, fake } = await reading();
    // Owners are compared by identity, so a page has to stop its reading with the same object it
    // started it with.
    bloc.stop({ page: 2 });
    expect(bloc.status).toBe('speaking');
    bloc.stop(owner);
    expect(bloc.status).toBe('idle');
    expect(fake.queued()).toEqual([]);
  });

  it('a reading stopped while its voices are looked up never speaks', async () => {
    const fake = fakeEngine();
    const bloc = new ReadAloudBloc({ speech: fake.engine, prefs: memoryPreferences(), languages: () => [] });
    // Left unawaited: `start` runs up to its wait for the voices before it returns, so the status
    // is already "starting".
    const started = bloc.start(owner, article);
    expect(bloc.status).toBe('starting');
    bloc.stop(owner);
    // The stop raised the generation, so when the voices arrive `start` sees that it is out of
    // date and returns before choosing one.
    await started;
    expect(bloc.status).toBe('idle');
    expect(fake.spoken).toEqual([]);
  });
});
