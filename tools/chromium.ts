import { chromium, type Browser } from 'playwright-core';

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

/** That Chromium, started through Playwright with the flags above. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath, args: [...chromiumFlags, ...extraArgs] });
}
