import type { ConfigPicturesApi } from './config_pictures_api';

// A browser loads every picture itself. A plain-http configuration server behind a page served
// over https cannot be reached from the page at all (mixed content, its menu included); the build
// warns about that setting, and the built-in pictures stay.
export const configPicturesWeb = {
  needsLoading: () => false,
  load: (url: string) => Promise.resolve(url),
  loaded: (url: string) => url,
} satisfies ConfigPicturesApi;
