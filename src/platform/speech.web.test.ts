// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { speechWeb, webVoiceInstallPlace } from './speech.web';

/** A browser engine with no voices until `list` says, paused or not. */
function stubEngine() {
  // Records the engine calls in order, so a test can check their sequence as well as their number.
  const calls: string[] = [];
  let voices: Partial<SpeechSynthesisVoice>[] = [];
  const listeners = new Set<() => void>();
  const engine = {
    paused: false,
    getVoices: () => voices,
    speak: (utterance: { text: string }) => void calls.push(`speak ${utterance.text}`),
    cancel: () => void calls.push('cancel'),
    pause: () => void calls.push('pause'),
    // Only `resume` clears the flag; `cancel` leaves it set, which is the browser behaviour that
    // the cancel test depends on.
    resume: () => {
      calls.push('resume');
      engine.paused = false;
    },
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  // Both globals are needed, since the adapter treats speech as unsupported if either is absent.
  // It looks the engine up on each call, so a stub put in place after the import still counts.
  vi.stubGlobal('speechSynthesis', engine);
  vi.stubGlobal(
    'SpeechSynthesisUtterance',
    class {
      lang = '';
      rate = 1;
      voice: unknown = null;
      constructor(public text: string) {}
    },
  );
  return {
    engine,
    calls,
    list(next: Partial<SpeechSynthesisVoice>[]) {
      voices = next;
      // Loops over a copy because the adapter's listener removes itself from the set as it runs.
      for (const listener of [...listeners]) listener();
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('speech in the browser', () => {
  it('waits for voices a browser lists late', async () => {
    const stub = stubEngine();
    // Not awaited yet: the call runs up to its wait, having found an empty list and registered for
    // `voiceschanged`. The next line then ends that wait well before the 1500 ms limit.
    const listed = speechWeb.voices();
    stub.list([{ name: 'Mónica', lang: 'es-ES', voiceURI: 'com.apple.voice.Monica', default: false, localService: true }]);
    expect(await listed).toEqual([{ id: 'com.apple.voice.Monica\nMónica', name: 'Mónica', lang: 'es-ES', isDefault: false, local: true }]);
  });

  it('gives an utterance the browser’s own voice object, language and speed', async () => {
    const stub = stubEngine();
    const monica = { name: 'Mónica', lang: 'es-ES', voiceURI: 'm', default: false, localService: true };
    stub.list([monica]);
    // Listing the voices is what fills the adapter's map from id to browser voice; without it
    // `speak` would find no match and leave the utterance's voice unset.
    const [voice] = await speechWeb.voices();
    const spoken: SpeechSynthesisUtterance[] = [];
    // Replaces the recording `speak`, which keeps only the text, to get hold of the whole
    // utterance.
    stub.engine.speak = (utterance) => void spoken.push(utterance as SpeechSynthesisUtterance);
    speechWeb.speak({ text: 'Hola.', lang: 'es-ES', rate: 1.5, voice }, { started: vi.fn(), ended: vi.fn(), failed: vi.fn(), word: vi.fn() });
    expect(spoken.map((utterance) => [utterance.text, utterance.lang, utterance.rate, utterance.voice])).toEqual([['Hola.', 'es-ES', 1.5, monica]]);
  });

  it('a cancel while paused leaves the browser unpaused, so the next reading is heard', () => {
    const stub = stubEngine();
    stub.engine.paused = true;
    speechWeb.cancel();
    expect(stub.calls).toEqual(['cancel', 'resume']);
    speechWeb.cancel();
    // The first cancel's `resume` cleared the paused flag, so the second adds a `cancel` and
    // nothing more.
    expect(stub.calls).toEqual(['cancel', 'resume', 'cancel']);
  });

  // Several agents match more than one pattern, so the rows pin the order of the checks: the
  // Android one also contains "Linux", the iPhone one "Mac OS X" and the CrOS one "X11". The two
  // Macintosh rows share one agent and differ only in touch points, 5 giving ios and 0 giving
  // macos.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Mobile/15E148 Safari/604.1', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', 0, 'macos'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 0, 'windows'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 0, 'linux'],
    ['Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 0, 'other'],
  ])('voices of %s (touch points %d) are installed on %s', (agent, touchPoints, place) => {
    expect(webVoiceInstallPlace(agent, touchPoints)).toBe(place);
  });
});
