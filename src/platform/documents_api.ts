/**
 * Text files in the application's documents directory: the phone's app files (the iOS
 * Documents directory, Android's app files directory), the origin-private file system in a
 * browser. Paths are the directory of `getApplicationDocumentsDirectory` followed by "/" and a
 * file name.
 */
export interface DocumentsApi {
  getApplicationDocumentsDirectory(): Promise<string>;
  /** Writes the text as UTF-8, replacing any file of that name. */
  writeAsString(path: string, text: string): Promise<void>;
  /** Rejects with NoSuchFileError when there is no such file. */
  readAsString(path: string): Promise<string>;
  /** Rejects with NoSuchFileError when there is no such file. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** An address the WebView's media elements can load a file of the device from. */
  fileUrl(path: string): string;
}
