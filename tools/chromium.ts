import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/** The Chromium found on PATH (or at CHROMIUM_PATH), for tests, benchmarks and the picture tools. */
export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** No GPU, no QUIC, and none of the background connections this machine's closed network refuses. */
export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The offset in milliseconds of a run under `faketime -f "+N"` (or "-N", with an optional s, m, h
 * or d), 0 outside one. A start time ("@…") has no offset: every process would start its clock
 * anew at that time.
 */
export function fakeTimeOffsetMs(setting: string | undefined): number {
  if (!setting) return 0;
  const match = /^([+-]\d+(?:\.\d+)?)([smhd]?)$/.exec(setting.trim());
  if (!match) throw new Error(`faketime "${setting}": run the browser tests with an offset such as "+3600" or "-2h"`);
  const unitSeconds = { '': 1, s: 1, m: 60, h: 3600, d: 86400 }[match[2] as '' | 's' | 'm' | 'h' | 'd'];
  return Math.round(Number(match[1]) * unitSeconds * 1000);
}

const pageClockOffsetMs = fakeTimeOffsetMs(process.env.FAKETIME);

/**
 * Chromium's environment. Under faketime the browser is left on the real clock (libfaketime's
 * timed waits keep Chromium's thread pools spinning: hundreds of busy threads for four browsers)
 * and its pages' clock is moved by the same offset instead (see shiftPageClocks).
 */
function chromiumEnv(extra: Record<string, string> = {}): Record<string, string | undefined> {
  const env: Record<string, string | undefined> = { ...process.env, ...extra };
  if (pageClockOffsetMs !== 0) {
    for (const name of Object.keys(env)) if (name.startsWith('FAKETIME')) delete env[name];
    env.LD_PRELOAD = env.LD_PRELOAD?.split(/[: ]/).filter((library) => !library.includes('faketime')).join(':');
  }
  return env;
}

/**
 * A script that moves its realm's Date (not the monotonic clocks) by `offset` milliseconds. Kept as
 * source text: a function's own text would carry the bundler's helpers (`__name`), which a page lacks.
 */
export function shiftDateScript(offset: number): string {
  return `(() => {
    const offset = ${JSON.stringify(offset)};
    const RealDate = Date;
    function ShiftedDate(...args) {
      const now = new RealDate(RealDate.now() + offset);
      if (!new.target) return now.toString();
      return args.length === 0 ? now : new RealDate(...args);
    }
    // Not enumerable, as Date's own: a fake clock installed later copies the enumerable ones over its own.
    const statics = { now: () => RealDate.now() + offset, parse: RealDate.parse, UTC: RealDate.UTC };
    for (const [name, value] of Object.entries(statics)) {
      Object.defineProperty(ShiftedDate, name, { value, writable: true, configurable: true, enumerable: false });
    }
    ShiftedDate.prototype = RealDate.prototype;
    globalThis.Date = ShiftedDate;
  })();`;
}

/** Moves the clock of every page of the context by the faketime offset. */
async function shiftPageClock(context: BrowserContext): Promise<void> {
  if (pageClockOffsetMs !== 0) await context.addInitScript({ content: shiftDateScript(pageClockOffsetMs) });
}

function shiftPageClocks(browser: Browser): Browser {
  if (pageClockOffsetMs === 0) return browser;
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await shiftPageClock(context);
    return context;
  };
  return browser;
}

/** That Chromium, started through Playwright with the flags above (and `env` added to its environment). */
export async function launchChromium(extraArgs: string[] = [], env: Record<string, string> = {}): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: [...chromiumFlags, ...extraArgs], env: chromiumEnv(env) });
  return shiftPageClocks(browser);
}

/** That Chromium with a profile kept in `profile`, as one context. */
export async function launchPersistentChromium(
  profile: string,
  options: Parameters<typeof chromium.launchPersistentContext>[1] = {},
): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    ...options,
    executablePath: chromiumPath,
    args: [...chromiumFlags, ...(options.args ?? [])],
    env: chromiumEnv(),
  });
  await shiftPageClock(context);
  return context;
}
