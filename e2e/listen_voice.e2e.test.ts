// The article read by a real voice: Chromium's speech synthesis through Debian's speech-dispatcher
// and its espeak-ng voices (installed by e2e/install_os_packages.sh). Chromium on Linux speaks
// through speech-dispatcher only when started with --enable-speech-dispatcher. The daemon it starts
// is given a configuration of this file's own (sound to ALSA's null device: there is no sound card
// here) and folders of its own, so it never meets a developer's daemon, nor another worker's.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../tools/chromium';
import { openFromLatest, resetAll, serveLatest, topPage, type FixturePost } from './reading_fixtures';
import { openApp } from './support';
import { es } from './strings';

const speechDispatcher = '/usr/bin/speech-dispatcher';
const installed = existsSync(speechDispatcher) && existsSync('/usr/lib/speech-dispatcher-modules/sd_espeak-ng');
if (!installed) {
  if (process.env.CI) throw new Error('speech-dispatcher and espeak-ng are missing: e2e/install_os_packages.sh installs them');
  console.log('SKIPPED the journey with a real voice: speech-dispatcher and espeak-ng are not installed (bash e2e/install_os_packages.sh)');
}

interface Heard {
  event: string;
  text: string;
  voice: string;
  lang: string;
  at: number;
}

const post: FixturePost = { id: 7200, title: 'Nota leída en voz alta', content: '<p>Hola. Esta es la primera frase.</p><p>Y esta, la última.</p>' };

let home = '';
let browser: Browser | undefined;

beforeAll(async () => {
  if (!installed) return;
  home = mkdtempSync(join(tmpdir(), 'faroluz-voice-'));
  const config = join(home, 'config');
  mkdirSync(join(config, 'speech-dispatcher'), { recursive: true });
  writeFileSync(join(config, 'speech-dispatcher', 'speechd.conf'), 'AudioOutputMethod "alsa"\nAudioALSADevice "null"\n');
  const runtime = join(home, 'run');
  mkdirSync(runtime, { mode: 0o700 });
  browser = await launchChromium(['--enable-speech-dispatcher'], {
    XDG_CONFIG_HOME: config,
    XDG_RUNTIME_DIR: runtime,
    XDG_CACHE_HOME: join(home, 'cache'),
  });
});

afterAll(async () => {
  await browser?.close();
  await resetAll();
  if (!home) return;
  // The daemon Chromium started ends by itself a little after its last client; it is ended now.
  const pidFile = join(home, 'run', 'speech-dispatcher', 'pid', 'speech-dispatcher.pid');
  if (existsSync(pidFile)) {
    const pid = Number(readFileSync(pidFile, 'utf8').trim());
    if (pid > 0) {
      try {
        process.kill(pid);
      } catch {
        // Already gone.
      }
    }
  }
  rmSync(home, { recursive: true, force: true });
});

describe.skipIf(!installed)('listening with a real voice', () => {
  it('reads the headline and the body with a Spanish espeak-ng voice: each utterance starts and ends, the next within half a second', async () => {
    await serveLatest([post]);
    const { page, context } = await openApp(browser!, {
      viewport: { width: 390, height: 844 },
      // What the real engine reports of each utterance the app gives it.
      beforeLoad: async (opened) => {
        await opened.addInitScript(() => {
          const heard: Heard[] = [];
          (window as unknown as { __heard: typeof heard }).__heard = heard;
          const speak = speechSynthesis.speak.bind(speechSynthesis);
          speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => {
            for (const event of ['start', 'end', 'error']) {
              utterance.addEventListener(event, (happened) =>
                heard.push({
                  event: event === 'error' ? `error ${(happened as SpeechSynthesisErrorEvent).error}` : event,
                  text: utterance.text,
                  voice: utterance.voice?.name ?? '',
                  lang: utterance.lang,
                  at: performance.now(),
                }),
              );
            }
            speak(utterance);
          };
        });
      },
    });
    try {
      await openFromLatest(page, post.title);
      await topPage(page).getByRole('button', { name: es.listen }).click();
      const heard = () => page.evaluate(() => (window as unknown as { __heard: Heard[] }).__heard.slice());
      // espeak-ng takes a moment to say a sentence, more on a busy machine.
      await expect.poll(async () => (await heard()).filter((entry) => entry.event === 'end').length, { timeout: 30_000 }).toBe(4);
      const events = await heard();
      expect(events.filter((entry) => entry.event.startsWith('error'))).toEqual([]);
      const texts = [post.title, 'Hola.', 'Esta es la primera frase.', 'Y esta, la última.'];
      expect(events.map((entry) => [entry.event, entry.text])).toEqual(texts.flatMap((text) => [['start', text], ['end', text]]));
      // Each utterance was queued before the one before it ended: the engine goes straight on.
      const gaps = texts.slice(1).map((_, i) => Math.round(events[2 * i + 2].at - events[2 * i + 1].at));
      console.log(`gaps between utterances with espeak-ng, in ms: ${gaps.join(', ')}`);
      for (const gap of gaps) expect(gap).toBeLessThan(500);
      for (const entry of events) {
        expect(entry.lang).toMatch(/^es\b/);
        expect(entry.voice).toMatch(/espeak/i);
      }
    } finally {
      await context.close();
    }
  });
});
