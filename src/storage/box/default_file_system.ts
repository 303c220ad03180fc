import { Capacitor } from '@capacitor/core';
import type { BoxFileSystem } from './file_system';
import { createCapacitorFileSystem } from './capacitor_file_system';
import { createOpfsFileSystem } from './opfs_file_system';

/** The phone's app files in the native build, the origin-private file system in a browser. */
export function defaultBoxFileSystem(): BoxFileSystem {
  if (Capacitor.isNativePlatform()) return createCapacitorFileSystem();
  if (typeof Worker === 'undefined' || typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    throw new Error('this platform has no origin-private file system; give BoxStore.init a file system');
  }
  return createOpfsFileSystem();
}
