/** Integer keys are unsigned 32-bit; text keys are at most 255 bytes of UTF-8. */
export type BoxKey = number | string;

export type BoxValue =
  | null
  | boolean
  | number
  | string
  | bigint
  | Date
  | Uint8Array
  | BoxValue[]
  | Map<BoxValue, BoxValue>;

/** One change of a box; `value` is the new value, or undefined when the key was removed. */
export interface BoxEvent {
  key: BoxKey;
  value: BoxValue | undefined;
  deleted: boolean;
}

export interface Box {
  readonly name: string;
  readonly length: number;
  /** Keys in key order: integer keys ascending, then text keys by UTF-16 code units. */
  keys(): BoxKey[];
  values(): BoxValue[];
  get(key: BoxKey): BoxValue | undefined;
  containsKey(key: BoxKey): boolean;
  keyAt(index: number): BoxKey;
  put(key: BoxKey, value: BoxValue): Promise<void>;
  add(value: BoxValue): Promise<number>;
  delete(key: BoxKey): Promise<void>;
  deleteAt(index: number): Promise<void>;
  clear(): Promise<number>;
  watch(listener: (event: BoxEvent) => void): () => void;
  close(): Promise<void>;
}
