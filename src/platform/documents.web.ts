import type { BoxFileSystem } from '../storage/box/file_system';
import { createOpfsFileSystem } from '../storage/box/opfs_file_system';
import { documentsDirectory } from '../storage/app_boxes';
import type { DocumentsApi } from './documents_api';
import { documentsOn } from './documents_files';

let files: BoxFileSystem | undefined;

// The origin-private file system, where the boxes live too; its worker starts on first use. A
// browser page cannot open files of the device by path, so a path is loaded as an address of
// the page's own origin.
export const documentsWeb: DocumentsApi = documentsOn(() => (files ??= createOpfsFileSystem()), documentsDirectory, (path) => path);
