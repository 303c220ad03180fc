/*
 * Checks that start-up steps run strictly in turn, and that a failure is wrapped with its step's
 * name and keeps later steps from running.
 */
import { describe, expect, it } from 'vitest';
import { runStartup, StartupError } from './startup';

describe('runStartup', () => {
  it('runs the steps in order, each awaited, and stops at the first failure naming its step', async () => {
    const ran: string[] = [];
    const step = (name: string, fail = false) => ({
      name,
      run: async () => {
        // The timer exposes a missing await: the names would not be recorded yet when the list is
        // compared.
        await new Promise((resolve) => setTimeout(resolve, 1));
        ran.push(name);
        if (fail) throw new Error('unreadable');
      },
    });
    const failure = await runStartup([step('localisation'), step('box store', true), step('status bar')]).catch((e: unknown) => e);
    expect(ran).toEqual(['localisation', 'box store']);
    expect(failure).toBeInstanceOf(StartupError);
    expect((failure as StartupError).step).toBe('box store');
  });
});
