import { Capacitor } from '@capacitor/core';
import { documentsCapacitor } from './documents.capacitor';
import type { DocumentsApi } from './documents_api';
import { documentsWeb } from './documents.web';

export type * from './documents_api';
export { documentsOn, NoSuchFileError } from './documents_files';

export const documents: DocumentsApi = Capacitor.isNativePlatform() ? documentsCapacitor : documentsWeb;
