/// <reference types="node" />
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * One scripted answer. `cut` sends the head and half the body, then drops the connection with a
 * Content-Length promising the whole body; `closeDelimited` sends half the body without a length
 * and closes cleanly (the answer looks complete at the socket level); `hang` never answers.
 */
export type Answer =
  | { status: number; body?: string | Uint8Array; contentType?: string; headers?: Record<string, string>; delayMs?: number }
  | { cut: string; contentType?: string }
  | { closeDelimited: string; contentType?: string }
  | { hang: true };

export interface RecordedRequest {
  /** Path and query exactly as sent. */
  url: string;
  /** When the request arrived (ms, monotonic). */
  at: number;
  headers: Record<string, string | string[] | undefined>;
}

export const jsonType = 'application/json; charset=UTF-8';

export function json(status: number, value: unknown, contentType = jsonType): Answer {
  return { status, body: JSON.stringify(value), contentType };
}

function send(res: ServerResponse, answer: Answer): void {
  if ('hang' in answer) return;
  if ('cut' in answer) {
    const bytes = Buffer.from(answer.cut);
    res.writeHead(200, { 'content-type': answer.contentType ?? jsonType, 'content-length': String(bytes.length) });
    res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => res.socket?.destroy());
    return;
  }
  if ('closeDelimited' in answer) {
    res.socket?.write(`HTTP/1.0 200 OK\r\ncontent-type: ${answer.contentType ?? jsonType}\r\nconnection: close\r\n\r\n`);
    res.socket?.end(answer.closeDelimited.slice(0, Math.floor(answer.closeDelimited.length / 2)));
    return;
  }
  const headers: Record<string, string> = { ...answer.headers };
  if (answer.contentType !== undefined) headers['content-type'] = answer.contentType;
  res.writeHead(answer.status, headers);
  res.end(answer.body ?? '');
}

/**
 * A real HTTP server on a free loopback port. Answers are chosen per request by `route`
 * (the first route whose prefix starts the request's path wins), falling back to 404.
 */
export class TestServer {
  readonly requests: RecordedRequest[] = [];
  private routes: { prefix: string; answer: (req: IncomingMessage) => Answer }[] = [];
  private readonly server = createServer((req, res) => this.handle(req, res));

  private constructor() {}

  static async start(): Promise<TestServer> {
    const server = new TestServer();
    await new Promise<void>((resolve) => server.server.listen(0, '127.0.0.1', resolve));
    return server;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Answers requests whose path starts with `prefix`; a function answer is asked again for every request. */
  route(prefix: string, answer: Answer | ((req: IncomingMessage) => Answer)): this {
    this.routes.push({ prefix, answer: typeof answer === 'function' ? answer : () => answer });
    return this;
  }

  reset(): void {
    this.routes = [];
    this.requests.length = 0;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const url = req.url ?? '';
    this.requests.push({ url, headers: req.headers, at: performance.now() });
    const route = this.routes.find((r) => url.startsWith(r.prefix));
    const answer = route ? route.answer(req) : { status: 404, body: '' };
    const delay = 'delayMs' in answer ? (answer.delayMs ?? 0) : 0;
    if (delay > 0) setTimeout(() => send(res, answer), delay);
    else send(res, answer);
  }
}

/** An address on which nothing listens, so connecting is refused. */
export async function refusedUrl(): Promise<string> {
  const server = await TestServer.start();
  const url = server.url;
  await server.close();
  return url;
}
