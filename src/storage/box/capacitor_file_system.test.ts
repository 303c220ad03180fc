/*
 * Checks that boxes keep their contents and locks right over the Capacitor adapter, with an
 * in-memory plugin standing in for the phone. Tests drive the adapter through BoxStore, then look
 * into the plugin's file map to see what was left there. The adapter keeps held lock paths in one
 * set for the whole module, so a box has to be closed before its path can be opened again.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorFileSystem } from './capacitor_file_system';
import { BoxStore } from './engine';
import { BoxWriteError } from './errors';
import { memoryPlugin } from './testing/memory_plugin';
import { storeCases } from './testing/store_cases';

describe('box store on the Capacitor Filesystem plugin', () => {
  it.each(storeCases.map((c, i) => [c.name, c, i] as const))('%s', async (_, storeCase, i) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { plugin, directoriesUsed } = memoryPlugin();
    // The index gives each case its own directory, so no two cases meet on a lock path.
    await storeCase.run(createCapacitorFileSystem({ plugin }), `case${i}/boxes`);
    expect([...directoriesUsed]).toEqual([Directory.Data]);
  });

  it('cuts a partly appended frame off the file before the next write', async () => {
    const { plugin, files, faults } = memoryPlugin();
    const box = await (await BoxStore.init('boxes', createCapacitorFileSystem({ plugin }))).openBox('recent_search');
    await box.add('kept');
    const size = files.get('boxes/recent_search.fbox')?.length;
    faults.tornAppend = true;
    await expect(box.add('torn')).rejects.toBeInstanceOf(BoxWriteError);
    // Checked before the next add, so the torn bytes must already be gone when the failed add
    // rejects.
    expect(files.get('boxes/recent_search.fbox')?.length).toBe(size);
    faults.tornAppend = false;
    await box.add('next');
    await box.close();
    expect(files.has('boxes/recent_search.lock')).toBe(false);
    const again = await (await BoxStore.init('boxes', createCapacitorFileSystem({ plugin }))).openBox('recent_search');
    expect(again.values()).toEqual(['kept', 'next']);
    await again.close();
  });

  it('takes over the lock file that a killed app left behind', async () => {
    const { plugin, files } = memoryPlugin();
    const fs = createCapacitorFileSystem({ plugin });
    await fs.makeDirectory('boxes');
    // Written straight into the file map: the adapter's set of held locks knows nothing of it, as
    // after a restart, and only that set refuses an open.
    files.set('boxes/notifications.lock', new TextEncoder().encode('1700000000000\n'));
    const box = await (await BoxStore.init('boxes', fs)).openBox('notifications');
    expect(files.has('boxes/notifications.lock')).toBe(true);
    await box.close();
    expect(files.has('boxes/notifications.lock')).toBe(false);
  });
});
