import type { Crc32 } from './crc32';

/**
 * The little a box needs from a platform's files. Paths are the directory, `separator` and a
 * file name; directories are created by `makeDirectory` only.
 */
export interface BoxFileSystem {
  readonly separator: string;
  /** Creates the directory with every missing parent; succeeds when it exists. */
  makeDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Removes a file; succeeds when there is none. */
  remove(path: string): Promise<void>;
  /** Moves `from` to `to`, replacing `to`; atomically where the platform allows. */
  move(from: string, to: string): Promise<void>;
  openFile(path: string, options: { create: boolean }): Promise<BoxFile>;
  /** Takes the box's exclusive lock, or rejects with BoxInUseError. */
  lock(path: string): Promise<BoxLock>;
  /** A native checksum routine where the platform has one. */
  readonly crc32?: Crc32;
  /**
   * Where the files are written in a thread of their own (a worker): receipts of appends posted
   * from that thread the moment the bytes are in the file, without a trip through the caller's.
   */
  readonly receipts?: AppendReceipts;
}

export interface AppendReceipts {
  /** Hands the writing thread one end of a message channel; resolves with its number. */
  open(port: MessagePort): Promise<number>;
  close(port: number): void;
}

/** A message to post over receipt port `port` once an append's bytes are in the file. */
export interface AppendReceipt {
  port: number;
  message: unknown;
}

export interface BoxFile {
  size(): Promise<number>;
  read(offset: number, length: number): Promise<Uint8Array>;
  /**
   * Writes `bytes` at the end of the file in one write; then posts `receipt`, which only a file
   * system with `receipts` is given.
   */
  append(bytes: Uint8Array, receipt?: AppendReceipt): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Flushes written bytes to the storage device. */
  sync(): Promise<void>;
  close(): Promise<void>;
}

export interface BoxLock {
  /** Gives up the lock and removes the lock file. */
  release(): Promise<void>;
}
