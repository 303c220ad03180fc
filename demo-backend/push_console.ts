// The push console: stands in for Firebase Cloud Messaging in the web build. A message posted to
// /__push reaches the running app over an event stream (as a foreground message, or as one opened
// from the tray), or waits as the launching message of the app's next start. The wire format is in
// the README.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { parseJsonObject, readBody } from './listener.ts';

export type PushMode = 'foreground' | 'opened' | 'launch';

/** One message as the web push client receives it; shaped like FCM's RemoteMessage. */
export interface PushMessage {
  messageId: string;
  /** Milliseconds since the epoch at which the console sent it. */
  sentTime: number;
  notification?: { title?: string; body?: string };
  data: { post_id?: string; image?: string; title?: string; body?: string };
}

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
};

function answer(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { ...cors, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(value === undefined ? '' : JSON.stringify(value));
}

export function parsePushRequest(text: string, sequence: number, now: number): { mode: PushMode; message: PushMessage } | string {
  const input = parseJsonObject(text);
  if (!input) return 'the message must be a JSON object';
  if (input.mode !== 'foreground' && input.mode !== 'opened' && input.mode !== 'launch') {
    return "mode must be 'foreground', 'opened' or 'launch'";
  }
  for (const key of ['title', 'body', 'image']) {
    if (input[key] !== undefined && typeof input[key] !== 'string') return `${key} must be a text`;
  }
  const postId = input.post_id;
  if (postId !== undefined && !(typeof postId === 'string' || (typeof postId === 'number' && Number.isInteger(postId)))) {
    return 'post_id must be an integer or a text';
  }
  const message: PushMessage = { messageId: `demo-${sequence}`, sentTime: now, data: {} };
  // A message without title and body is a data-only message, which carries no notification part.
  if (input.title !== undefined || input.body !== undefined) {
    message.notification = { title: input.title as string | undefined, body: input.body as string | undefined };
  }
  // FCM data values are always texts.
  if (postId !== undefined) message.data.post_id = String(postId);
  if (input.image !== undefined) message.data.image = input.image as string;
  // As the outlet's sender does: Android hands a tray tap over as the data alone, so the title and
  // body go among the data too.
  if (input.title !== undefined) message.data.title = input.title as string;
  if (input.body !== undefined) message.data.body = input.body as string;
  return { mode: input.mode, message };
}

export class PushConsole {
  private readonly streams = new Set<ServerResponse>();
  private launching: PushMessage | undefined;
  private sequence = 0;
  private readonly keepAlive: NodeJS.Timeout;

  constructor() {
    this.keepAlive = setInterval(() => {
      for (const stream of this.streams) stream.write(': keep-alive\n\n');
    }, 15_000);
    this.keepAlive.unref();
  }

  /** Handles /__push, /__push/stream and /__push/launch; false for any other path. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const route = `${req.method} ${url.pathname.replace(/\/+$/, '')}`;
    if (req.method === 'OPTIONS' && url.pathname.startsWith('/__push')) {
      res.writeHead(204, cors);
      res.end();
      return true;
    }
    switch (route) {
      case 'POST /__push': {
        const parsed = parsePushRequest(await readBody(req, 1 << 16), ++this.sequence, Date.now());
        if (typeof parsed === 'string') {
          answer(res, 400, { error: parsed });
          return true;
        }
        const { mode, message } = parsed;
        if (mode === 'launch') {
          this.launching = message;
          answer(res, 202, { messageId: message.messageId, mode, queued: true });
        } else {
          answer(res, 202, { messageId: message.messageId, mode, delivered: this.broadcast(mode, message) });
        }
        return true;
      }
      case 'GET /__push/stream':
        res.writeHead(200, { ...cors, 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
        res.write(': connected\n\n');
        this.streams.add(res);
        req.on('close', () => this.streams.delete(res));
        return true;
      case 'GET /__push/launch': {
        const message = this.launching;
        this.launching = undefined;
        if (message) answer(res, 200, message);
        else answer(res, 204, undefined);
        return true;
      }
      default:
        return false;
    }
  }

  private broadcast(event: 'foreground' | 'opened', message: PushMessage): number {
    const frame = `event: ${event}\nid: ${message.messageId}\ndata: ${JSON.stringify(message)}\n\n`;
    for (const stream of this.streams) stream.write(frame);
    return this.streams.size;
  }

  close(): void {
    clearInterval(this.keepAlive);
    for (const stream of this.streams) stream.end();
    this.streams.clear();
  }
}
