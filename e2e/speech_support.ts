// A speech engine for the journeys, put in place of the browser's `speechSynthesis` before the
// app loads: it records what the app asks of it (speak, pause, resume, cancel) and fires the
// utterances' events as a browser does, an utterance ending only when the journey says so, so
// that every step is checked at a moment the journey chooses, however busy the machine.
import type { Page } from 'playwright-core';

export interface FakeVoice {
  name: string;
  lang: string;
  default?: boolean;
  localService?: boolean;
}

export interface EngineCall {
  op: 'speak' | 'pause' | 'resume' | 'cancel';
  text?: string;
  lang?: string;
  rate?: number;
  voice?: string | null;
}

declare global {
  interface Window {
    __speech: {
      log: EngineCall[];
      /** Ends the utterance being spoken (the next one then starts); false when none is. */
      finish(): boolean;
      /** Reports reaching the word at this index of the utterance being spoken. */
      word(charIndex: number): void;
      speaking(): string | null;
      paused(): boolean;
    };
  }
}

export const spanishVoice: FakeVoice = { name: 'Mónica', lang: 'es-ES' };
export const englishVoice: FakeVoice = { name: 'Samantha', lang: 'en-US', default: true };

/** Replaces the page's speech synthesis by the recording engine, with these voices. */
export async function installFakeSpeech(page: Page, voices: FakeVoice[] = [englishVoice, spanishVoice]): Promise<void> {
  await page.addInitScript((list: FakeVoice[]) => {
    const log: EngineCall[] = [];
    const queue: SpeechSynthesisUtterance[] = [];
    let current: SpeechSynthesisUtterance | null = null;
    let paused = false;
    const voiceObjects = list.map((voice) => ({ name: voice.name, lang: voice.lang, voiceURI: voice.name, default: voice.default ?? false, localService: voice.localService ?? true }));

    const fire = (utterance: SpeechSynthesisUtterance, type: string, extra: Record<string, unknown> = {}) => {
      const event = Object.assign(new Event(type), { utterance, charIndex: 0, name: '', elapsedTime: 0 }, extra);
      const handler = (utterance as unknown as Record<string, ((event: Event) => void) | null>)[`on${type}`];
      // As a browser does: events come in a task of their own, never inside the call that caused them.
      setTimeout(() => handler?.call(utterance, event), 0);
    };
    const startNext = () => {
      if (current || paused) return;
      current = queue.shift() ?? null;
      if (current) fire(current, 'start');
    };

    class FakeUtterance extends EventTarget {
      text: string;
      lang = '';
      rate = 1;
      pitch = 1;
      volume = 1;
      voice: unknown = null;
      onstart = null;
      onend = null;
      onerror = null;
      onboundary = null;
      onpause = null;
      onresume = null;
      onmark = null;
      constructor(text = '') {
        super();
        this.text = text;
      }
    }

    const engine = {
      getVoices: () => voiceObjects,
      speak(utterance: SpeechSynthesisUtterance) {
        log.push({ op: 'speak', text: utterance.text, lang: utterance.lang, rate: utterance.rate, voice: (utterance.voice as { name?: string } | null)?.name ?? null });
        queue.push(utterance);
        startNext();
      },
      pause() {
        log.push({ op: 'pause' });
        paused = true;
      },
      resume() {
        log.push({ op: 'resume' });
        paused = false;
        startNext();
      },
      cancel() {
        log.push({ op: 'cancel' });
        const dropped = [...(current ? [current] : []), ...queue];
        current = null;
        queue.length = 0;
        for (const utterance of dropped) fire(utterance, 'error', { error: 'interrupted' });
      },
      get speaking() {
        return current !== null;
      },
      get pending() {
        return queue.length > 0;
      },
      get paused() {
        return paused;
      },
      onvoiceschanged: null,
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => true,
    };

    Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: FakeUtterance, configurable: true });
    window.__speech = {
      log,
      finish() {
        const done = current;
        if (!done) return false;
        current = null;
        fire(done, 'end');
        startNext();
        return true;
      },
      word(charIndex: number) {
        if (current) fire(current, 'boundary', { name: 'word', charIndex });
      },
      speaking: () => current?.text ?? null,
      paused: () => paused,
    };
  }, voices);
}

export function engineLog(page: Page): Promise<EngineCall[]> {
  return page.evaluate(() => window.__speech.log.slice());
}

/** What the engine is speaking now. */
export function speaking(page: Page): Promise<string | null> {
  return page.evaluate(() => window.__speech.speaking());
}

/** Ends the utterance being spoken. */
export async function finishUtterance(page: Page): Promise<void> {
  const ended = await page.evaluate(() => window.__speech.finish());
  if (!ended) throw new Error('No utterance is being spoken');
}
