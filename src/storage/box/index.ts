export type { Box, BoxEvent, BoxKey, BoxValue } from './types';
export type { BoxFile, BoxFileSystem, BoxLock } from './file_system';
export { BoxStore, DATA_EXTENSION } from './engine';
export { markLocal, isLocalDate } from './local_date';
export {
  BoxClosedError,
  BoxFormatError,
  BoxInUseError,
  BoxKeyError,
  BoxRangeError,
  BoxValueError,
  BoxValueTypeError,
  BoxWriteError,
} from './errors';
export { createCapacitorFileSystem } from './capacitor_file_system';
export { createOpfsFileSystem } from './opfs_file_system';
export { defaultBoxFileSystem } from './default_file_system';
