// One HTTP listener of the demo backend: the request log, fault injection and the control routes
// under /__control/ that tests use, around the handler of the server it stands in for.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type ServerName = 'news' | 'config' | 'video';

export interface Fault {
  /** HTTP method to match; any method when absent. */
  method?: string;
  /** Path to match exactly, or a prefix when it ends in "*". */
  path: string;
  /** Query parameters that must all be present with these values (decoded). */
  query?: Record<string, string>;
  status?: number;
  /** A text is sent as it stands; any other value is sent as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Close the connection without an answer (after the delay, if any). */
  drop?: boolean;
  /** How many requests the fault applies to; every matching request when absent. */
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  /** The raw query text without the leading "?", as sent. */
  query: string;
  headers: Record<string, string>;
  time: string;
}

export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

/**
 * A registered fault together with its countdown, so the count changes here while times keeps the
 * value the test sent.
 */
interface ActiveFault extends Fault {
  remaining: number;
}

const logLimit = 5000;
/**
 * 1 << 20 is 1,048,576 bytes, the most a control request may carry; a body of exactly that size
 * still passes.
 */
const maxControlBody = 1 << 20;

export class Listener {
  readonly server: Server;
  private faults: ActiveFault[] = [];
  private log: LoggedRequest[] = [];

  constructor(
    readonly name: ServerName,
    private readonly handler: RouteHandler,
    /** Rewrites a logged header value that must not be kept (the video API's token). */
    private readonly redactHeader: (name: string, value: string) => string = (_n, v) => v,
  ) {
    this.server = createServer((req, res) => {
      // Rejections from the control routes, the fault path and the handler all end up here. Once
      // headers are out the status can no longer change, so the response is only ended, with the
      // message as its last bytes.
      this.dispatch(req, res).catch((error: unknown) => {
        if (!res.headersSent) {
          res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        }
        res.end(error instanceof Error ? error.message : 'internal error');
      });
    });
    this.server.keepAliveTimeout = 5000;
  }

  /**
   * Resolves with the port actually bound, which matters when port is 0 and the system picks one.
   * The error listener exists only while binding: a port already in use rejects the promise, and
   * after success the listener is removed.
   */
  listen(port: number, host: string): Promise<number> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, host, () => {
        this.server.off('error', reject);
        resolve((this.server.address() as AddressInfo).port);
      });
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      // close() only stops new connections and waits for the open ones, so these are cut here;
      // otherwise a keep-alive client or a long stream would hold up the promise.
      this.server.closeAllConnections();
    });
  }

  private async dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.startsWith('/__control/')) {
      await this.control(req, res, url);
      return;
    }
    this.record(req, url);
    const fault = this.takeFault(req.method ?? 'GET', url);
    if (fault) {
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.drop) {
        req.socket.destroy();
        return;
      }
      // A fault with only delayMs falls through, so the real handler answers late. A status or a
      // body replaces the handler's answer.
      if (fault.status !== undefined || fault.body !== undefined) {
        sendFault(res, fault);
        return;
      }
    }
    await this.handler(req, res, url);
  }

  private record(req: IncomingMessage, url: URL): void {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value === undefined) continue;
      // Node gives header names in lower case, so redactHeader has to compare against lower-case
      // names. It runs before the entry is stored, so the log holds only its result.
      headers[name] = this.redactHeader(name, Array.isArray(value) ? value.join(', ') : value);
    }
    this.log.push({
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.search.replace(/^\?/, ''),
      headers,
      time: new Date().toISOString(),
    });
    // Drops the oldest entries: with 5001 logged, splice(0, 1) brings the log back to 5000.
    if (this.log.length > logLimit) this.log.splice(0, this.log.length - logLimit);
  }

  /**
   * The earliest registered match wins. With times 2, remaining goes 2, 1, 0 and the third request
   * moves on to the next matching fault or to the handler; Infinity minus 1 stays Infinity. Search
   * and decrement run without an await between them, so parallel requests cannot use the same
   * count twice.
   */
  private takeFault(method: string, url: URL): ActiveFault | undefined {
    const fault = this.faults.find((f) => f.remaining > 0 && faultMatches(f, method, url));
    if (fault) fault.remaining -= 1;
    return fault;
  }

  private async control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const route = `${req.method} ${url.pathname}`;
    switch (route) {
      case 'POST /__control/faults': {
        const fault = parseFault(await readBody(req, maxControlBody));
        if (typeof fault === 'string') return controlAnswer(res, 400, { error: fault });
        // Faults add up instead of replacing earlier ones, so one registered later for the same
        // path waits until the earlier is used up or the list is cleared.
        this.faults.push({ ...fault, remaining: fault.times ?? Number.POSITIVE_INFINITY });
        return controlAnswer(res, 201, { faults: this.faults.length });
      }
      case 'DELETE /__control/faults':
        this.faults = [];
        return controlAnswer(res, 200, { faults: 0 });
      case 'GET /__control/requests':
        return controlAnswer(res, 200, this.log);
      case 'DELETE /__control/requests':
        this.log = [];
        return controlAnswer(res, 200, { requests: 0 });
      case 'POST /__control/reset':
        this.faults = [];
        this.log = [];
        return controlAnswer(res, 200, { faults: 0, requests: 0 });
      default:
        return controlAnswer(res, 404, { error: `no control route ${route}` });
    }
  }
}

function faultMatches(fault: Fault, method: string, url: URL): boolean {
  if (fault.method && fault.method.toUpperCase() !== method.toUpperCase()) return false;
  const pathMatches = fault.path.endsWith('*')
    ? url.pathname.startsWith(fault.path.slice(0, -1))
    : url.pathname === fault.path;
  if (!pathMatches) return false;
  return Object.entries(fault.query ?? {}).every(([key, value]) => url.searchParams.get(key) === value);
}

function sendFault(res: ServerResponse, fault: Fault): void {
  const isText = typeof fault.body === 'string';
  // No body gives an empty answer, while an explicit null is sent as the JSON text null.
  const body = fault.body === undefined ? '' : isText ? (fault.body as string) : JSON.stringify(fault.body);
  // The fault's own headers are spread last, so one spelled the same as a default replaces it.
  const headers: Record<string, string> = {
    'Content-Type': isText ? 'text/html; charset=UTF-8' : 'application/json; charset=UTF-8',
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
    ...fault.headers,
  };
  res.writeHead(fault.status ?? 200, headers);
  res.end(body);
}

/** The request body as a JSON object, or undefined when it is anything else. */
export function parseJsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    // typeof also yields "object" for null and arrays, hence the two extra tests.
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Returns the fault, or a string saying why it was refused; the caller tells them apart with
 * typeof and answers 400 with that string.
 */
function parseFault(text: string): Fault | string {
  const input = parseJsonObject(text);
  if (!input) return 'the fault must be a JSON object';
  if (typeof input.path !== 'string' || !input.path.startsWith('/')) return 'path must be a text starting with /';
  const checks: [string, string][] = [
    ['method', 'string'],
    ['status', 'number'],
    ['delayMs', 'number'],
    ['drop', 'boolean'],
    ['times', 'number'],
    ['query', 'object'],
    ['headers', 'object'],
  ];
  for (const [key, type] of checks) {
    if (input[key] !== undefined && typeof input[key] !== type) return `${key} must be a ${type}`;
  }
  if (input.status !== undefined && !(Number.isInteger(input.status) && (input.status as number) >= 100 && (input.status as number) <= 599)) {
    return 'status must be an HTTP status code';
  }
  return input as unknown as Fault;
}

function controlAnswer(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-store',
  });
  res.end(JSON.stringify(value));
}

export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The size is checked before the chunk is kept, so memory use stays near the limit.
      // Rejecting before destroy() makes this error the one the caller sees, since a promise
      // settles only once.
      if (size > limit) {
        reject(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Decoding waits until the chunks are joined, because a multi-byte character may be split
    // between two of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
