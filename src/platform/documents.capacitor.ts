import { Capacitor } from '@capacitor/core';
import type { BoxFileSystem } from '../storage/box/file_system';
import { createCapacitorFileSystem } from '../storage/box/capacitor_file_system';
import { documentsDirectory } from '../storage/app_boxes';
import type { DocumentsApi } from './documents_api';
import { documentsOn } from './documents_files';

let files: BoxFileSystem | undefined;

// The box store's own directory: Directory.Data is the iOS Documents directory and Android's app
// files directory. A device path given to a media element goes through the WebView's file server.
export const documentsCapacitor: DocumentsApi = documentsOn(
  () => (files ??= createCapacitorFileSystem()),
  documentsDirectory,
  (path) => Capacitor.convertFileSrc(path),
);
