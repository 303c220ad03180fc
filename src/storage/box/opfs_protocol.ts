// Messages between the page and the file-system worker of the browser adapter.

import type { AppendReceipt } from './file_system';

export type OpfsRequest = { id: number } & (
  | { op: 'makeDirectory' | 'exists' | 'remove'; path: string }
  | { op: 'move'; path: string; to: string }
  | { op: 'open'; path: string; create: boolean }
  | { op: 'read'; file: number; offset: number; length: number }
  | { op: 'append'; file: number; bytes: Uint8Array; receipt?: AppendReceipt }
  | { op: 'openReceipts'; port: MessagePort }
  | { op: 'closeReceipts'; port: number }
  | { op: 'truncate'; file: number; length: number }
  | { op: 'sync' | 'close'; file: number }
);

export type OpfsReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; name: string; message: string };

/** A request without its id, as the page side builds it. */
export type OpfsCall = OpfsRequest extends infer R ? (R extends OpfsRequest ? Omit<R, 'id'> : never) : never;
