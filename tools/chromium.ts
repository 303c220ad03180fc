import { chromium, type Browser } from 'playwright-core';

/**
 * The Chromium found on PATH (or at CHROMIUM_PATH), started for tests and benchmarks: no GPU, no
 * QUIC, and none of the background connections this machine's closed network refuses.
 */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}
