import type { Page } from 'playwright-core';
import { es } from './strings';

/** The child playlists in the origin-private file system, where the documents directory is. */
export function childFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const found: Record<string, string> = {};
    for await (const [name, handle] of (root as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (name.startsWith('stream') && handle.kind === 'file') found[name] = await (await (handle as FileSystemFileHandle).getFile()).text();
    }
    return found;
  });
}

/**
 * Taps a button of the live player's controls, showing them first. The controls hide a few seconds
 * after they show while the signal plays, which a busy machine can let pass between showing them
 * and the tap: they are then shown again and the tap tried again.
 */
export async function tapLiveControl(page: Page, name: string): Promise<void> {
  const player = page.getByTestId('stream-player');
  for (let attempt = 1; ; attempt += 1) {
    if ((await player.getAttribute('data-controls')) !== 'shown') await page.getByRole('button', { name: es['a11y video controls'] }).click();
    try {
      await page.getByRole('button', { name, exact: true }).click({ timeout: 2000 });
      return;
    } catch (error) {
      if (attempt === 5) throw error;
    }
  }
}
